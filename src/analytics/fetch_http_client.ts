import {
  contentLengthOf,
  utf8Length,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  type HttpRequestOptions,
  type StreamedHttpReply,
} from '#/analytics/metrics_client';
import { DEFAULT_SETTINGS, millisecondsOf } from '#/settings';

type Fetch = typeof fetch;

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** A request that got no complete reply within its timeout; it was aborted. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${timeoutMs} ms`);
    // Keeps `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutError';
  }
}

/** A request its caller gave up on (the caller's signal aborted). */
export class RequestAbortedError extends Error {
  constructor() {
    super('The request was given up');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AbortError';
  }
}

/**
 * One request's abort switch. Each phase (the exchange up to the reply, a later read of a
 * streamed body) must end within the timeout, or before the caller's signal aborts; the phase
 * then fails at once, whether or not the platform's fetch honours the abort.
 */
class Attempt {
  private readonly controller = new AbortController();

  constructor(
    private readonly timeoutMs: number,
    private readonly outer: AbortSignal | undefined,
  ) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  async phase<T>(work: () => Promise<T>): Promise<T> {
    if (this.outer?.aborted) throw new RequestAbortedError();
    let stop: (error: Error) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    const abort = (error: Error) => {
      stop(error);
      this.controller.abort();
    };
    const timer = setTimeout(() => abort(new RequestTimeoutError(this.timeoutMs)), this.timeoutMs);
    const onOuterAbort = () => abort(new RequestAbortedError());
    this.outer?.addEventListener('abort', onOuterAbort);
    try {
      return await Promise.race([work(), stopped]);
    } finally {
      clearTimeout(timer);
      this.outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

export interface FetchHttpClientOptions {
  /** How long one request may take, in milliseconds; the build's setting by default. */
  timeoutMs?: number;
}

/**
 * The plain HTTP client over the platform's fetch. A request that does not end within the
 * timeout is aborted and fails with `RequestTimeoutError`: a backend that never answers must
 * not keep a screen waiting for ever.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetch: Fetch;
  readonly timeoutMs: number;

  /** `fetchImpl` defaults to the global fetch, looked up at call time. */
  constructor(fetchImpl?: Fetch, options: FetchHttpClientOptions = {}) {
    this.fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? millisecondsOf(DEFAULT_SETTINGS, 'requestTimeoutMs');
  }

  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options: HttpRequestOptions = {},
  ): Promise<HttpReply> {
    const attempt = new Attempt(this.timeoutMs, options.signal);
    return attempt.phase(async () => {
      const response = await this.fetch(url, {
        method: 'POST',
        headers,
        body,
        signal: attempt.signal,
      });
      const replyHeaders = headersOf(response);
      const text = await response.text();
      return {
        statusCode: response.status,
        headers: replyHeaders,
        body: text,
        contentLength: contentLengthOf(replyHeaders) ?? utf8Length(text),
      };
    });
  }

  async send(request: HttpRequest): Promise<StreamedHttpReply> {
    const body = request.body ?? undefined;
    const attempt = new Attempt(this.timeoutMs, undefined);
    const response = await attempt.phase(() =>
      this.fetch(request.url, {
        method: request.method.toUpperCase(),
        headers: request.headers,
        // fetch takes a byte array as is; the cast only widens the buffer type.
        body: body as BodyInit | undefined,
        signal: attempt.signal,
      }),
    );
    const replyHeaders = headersOf(response);
    return {
      statusCode: response.status,
      headers: replyHeaders,
      contentLength: contentLengthOf(replyHeaders),
      body: {
        text: () => attempt.phase(() => response.text()),
        bytes: () => attempt.phase(async () => new Uint8Array(await response.arrayBuffer())),
      },
    };
  }
}
