import type {
  HttpClient,
  HttpReply,
  HttpRequest,
  StreamedHttpReply,
} from '#/analytics/metrics_client';

export type HttpCall =
  | { kind: 'post'; url: string; body: string; headers: Record<string, string> }
  | { kind: 'send'; request: HttpRequest };

/** What the fake answers to one call: a reply (fields default to a 200 with an empty body) or an error. */
export type HttpAnswer = { reply: Partial<HttpReply> } | { error: unknown };

export function reply(fields: Partial<HttpReply> = {}): HttpAnswer {
  return { reply: fields };
}

export function failure(error: unknown): HttpAnswer {
  return { error };
}

function fullReply(fields: Partial<HttpReply>): HttpReply {
  const body = fields.body ?? '';
  return {
    statusCode: fields.statusCode ?? 200,
    headers: fields.headers ?? {},
    body,
    contentLength: fields.contentLength === undefined ? body.length : fields.contentLength,
  };
}

/**
 * A plain HTTP client that records its calls and answers from a script, one
 * answer per call (the last one repeats). Answers come after a few
 * turns of the microtask queue (not a timer, so fake timers do not stall it).
 */
export class RecordingHttpClient implements HttpClient {
  readonly calls: HttpCall[] = [];
  private answers: HttpAnswer[];

  /** Optional shared list that also receives "http:<kind>" lines, for ordering checks. */
  constructor(
    answers: HttpAnswer[] = [reply()],
    private readonly journal?: string[],
  ) {
    this.answers = answers;
  }

  answerWith(...answers: HttpAnswer[]): void {
    this.answers = answers;
  }

  post(url: string, body: string, headers: Record<string, string>): Promise<HttpReply> {
    this.calls.push({ kind: 'post', url, body, headers });
    return this.answer().then(fullReply);
  }

  async send(request: HttpRequest): Promise<StreamedHttpReply> {
    this.calls.push({ kind: 'send', request });
    const r = fullReply(await this.answer());
    return {
      statusCode: r.statusCode,
      headers: r.headers,
      contentLength: r.contentLength,
      body: {
        text: async () => r.body,
        bytes: async () => new TextEncoder().encode(r.body),
      },
    };
  }

  private async answer(): Promise<Partial<HttpReply>> {
    this.journal?.push(`http:${this.calls[this.calls.length - 1].kind}`);
    const index = Math.min(this.calls.length - 1, this.answers.length - 1);
    const answer = this.answers[index];
    for (let i = 0; i < 3; i++) await Promise.resolve();
    if ('error' in answer) throw answer.error;
    return answer.reply;
  }
}
