import {
  contentLengthOf,
  utf8Length,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  type HttpRequestOptions,
  type StreamedHttpReply,
} from '#/analytics/metrics_client';
import { TimedAttempt } from '#/lib/timeout';
import { DEFAULT_SETTINGS, millisecondsOf } from '#/settings';

// Callers catch these by the client's name.
export { RequestAbortedError, RequestTimeoutError } from '#/lib/timeout';

type Fetch = typeof fetch;

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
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
    const attempt = new TimedAttempt(this.timeoutMs, options.signal);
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
    const attempt = new TimedAttempt(this.timeoutMs, undefined);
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
