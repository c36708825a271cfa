import {
  contentLengthOf,
  utf8Length,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  type StreamedHttpReply,
} from '#/analytics/metrics_client';

type Fetch = typeof fetch;

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** The plain HTTP client over the platform's fetch. */
export class FetchHttpClient implements HttpClient {
  private readonly fetch: Fetch;

  /** `fetchImpl` defaults to the global fetch, looked up at call time. */
  constructor(fetchImpl?: Fetch) {
    this.fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpReply> {
    const response = await this.fetch(url, { method: 'POST', headers, body });
    const replyHeaders = headersOf(response);
    const text = await response.text();
    return {
      statusCode: response.status,
      headers: replyHeaders,
      body: text,
      contentLength: contentLengthOf(replyHeaders) ?? utf8Length(text),
    };
  }

  async send(request: HttpRequest): Promise<StreamedHttpReply> {
    const body = request.body ?? undefined;
    const response = await this.fetch(request.url, {
      method: request.method.toUpperCase(),
      headers: request.headers,
      // fetch takes a byte array as is; the cast only widens the buffer type.
      body: body as BodyInit | undefined,
    });
    const replyHeaders = headersOf(response);
    return {
      statusCode: response.status,
      headers: replyHeaders,
      contentLength: contentLengthOf(replyHeaders),
      body: {
        text: () => response.text(),
        bytes: async () => new Uint8Array(await response.arrayBuffer()),
      },
    };
  }
}
