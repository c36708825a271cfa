import { log } from '#/lib/log';
import type { HttpMetric, PerformanceMonitor } from '#/platform/perf';

/** A reply read in full. Header names are lower-case. */
export interface HttpReply {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
  contentLength: number | null;
}

/** A request prepared by the caller, for `send`. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array | null;
}

/** The body of a streamed reply, read at most once, when the caller wants it. */
export interface HttpReplyBody {
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

/** A reply whose status and headers have arrived; the body is still to be read. */
export interface StreamedHttpReply {
  statusCode: number;
  headers: Record<string, string>;
  contentLength: number | null;
  body: HttpReplyBody;
}

/** What a caller may add to one request. */
export interface HttpRequestOptions {
  /** Ends the request when it aborts (a caller's deadline); the request then fails. */
  signal?: AbortSignal;
}

/** The plain HTTP client of the platform. */
export interface HttpClient {
  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: HttpRequestOptions,
  ): Promise<HttpReply>;
  send(request: HttpRequest): Promise<StreamedHttpReply>;
}

/** Length of a text in UTF-8 bytes, without needing an encoder. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** A Content-Length header's value, or null when absent or not a byte count. */
export function contentLengthOf(headers: Record<string, string>): number | null {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() !== 'content-length') continue;
    const value = headers[name].trim();
    return /^\d+$/.test(value) ? Number(value) : null;
  }
  return null;
}

function headerValue(headers: Record<string, string>, wanted: string): string | null {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === wanted) return headers[name];
  }
  return null;
}

function requestLength(request: HttpRequest): number | null {
  const declared = contentLengthOf(request.headers);
  if (declared !== null) return declared;
  const body = request.body;
  if (body === undefined || body === null) return null;
  return typeof body === 'string' ? utf8Length(body) : body.byteLength;
}

type Outcome<R> = { ok: true; reply: R } | { ok: false; error: unknown };

/** Read by shape: an error from another realm is no instance of this realm's Error. */
function failureName(error: unknown): string {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : null;
  return typeof name === 'string' ? name : typeof error;
}

/**
 * The HTTP client the backend traffic and the crash reports leave through:
 * every request is timed by one performance metric. The metric only watches:
 * when it fails, the request is sent all the same and the caller gets the
 * request's own outcome (a failed metric must never fail, or repeat, a write
 * the backend already applied). The outcome is handed back only once the
 * metric has stopped.
 */
export class MetricHttpClient implements HttpClient {
  constructor(
    readonly inner: HttpClient,
    private readonly performance: PerformanceMonitor,
  ) {}

  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: HttpRequestOptions,
  ): Promise<HttpReply> {
    return this.timed(url, utf8Length(body), () => this.inner.post(url, body, headers, options));
  }

  send(request: HttpRequest): Promise<StreamedHttpReply> {
    return this.timed(request.url, requestLength(request), () => this.inner.send(request));
  }

  private async timed<R extends StreamedHttpReply | HttpReply>(
    url: string,
    requestBytes: number | null,
    request: () => Promise<R>,
  ): Promise<R> {
    const metric = await this.startMetric(url);
    let outcome: Outcome<R>;
    try {
      outcome = { ok: true, reply: await request() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (metric !== null) {
      if (outcome.ok) {
        const reply = outcome.reply;
        // Each attribute on its own, in this order: one that cannot be set
        // does not cost the others.
        this.attribute('responsePayloadSize', () =>
          metric.setResponsePayloadSize(reply.contentLength),
        );
        this.attribute('responseContentType', () =>
          metric.setResponseContentType(headerValue(reply.headers, 'content-type')),
        );
        this.attribute('requestPayloadSize', () => metric.setRequestPayloadSize(requestBytes));
        this.attribute('httpResponseCode', () => metric.setHttpResponseCode(reply.statusCode));
      }
      try {
        await metric.stop();
      } catch (error) {
        log(`Performance metric could not stop: ${failureName(error)}`);
      }
    }
    if (!outcome.ok) throw outcome.error;
    return outcome.reply;
  }

  /** A started metric, or null when the metric could not be made or started. */
  private async startMetric(url: string): Promise<HttpMetric | null> {
    let metric: HttpMetric;
    try {
      // Every request is recorded as a POST, whatever its own method.
      metric = this.performance.newHttpMetric(url, 'POST');
    } catch (error) {
      log(`Performance metric could not be created: ${failureName(error)}`);
      return null;
    }
    try {
      await metric.start();
      return metric;
    } catch (error) {
      log(`Performance metric could not start: ${failureName(error)}`);
      return null;
    }
  }

  private attribute(name: string, set: () => void): void {
    try {
      set();
    } catch (error) {
      log(`Performance metric attribute ${name} failed: ${failureName(error)}`);
    }
  }
}
