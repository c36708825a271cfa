import type { FaultKind } from './graphql/faults';

/** One GraphQL call as the stand-in received it. */
export interface LoggedRequest {
  /** The body's operationName (or the document's own operation name). */
  operation: string | null;
  /** The root field called, e.g. "getSourcesByUserId" for getTopSourceByUserId. */
  field: string | null;
  /** The root field's arguments as parsed from the text (string literals unescaped). */
  arguments: Record<string, unknown> | null;
  /** The signing identity; null when the signature was not accepted. */
  identityId: string | null;
  accessKeyId: string | null;
  /** ISO-8601, when the request arrived. */
  time: string;
  /** The HTTP status sent; null for a dropped connection. */
  status: number | null;
  fault: FaultKind | null;
  /** Why the signature was refused, or why the request was malformed. */
  rejected: string | null;
  /**
   * The text sent, for tests that compare it; of a request whose signature
   * was refused only the first `REFUSED_QUERY_PREFIX` characters.
   */
  query: string | null;
}

/** How much of a refused request's text is kept: enough to tell what it was. */
export const REFUSED_QUERY_PREFIX = 200;

/** Each log keeps its recent past only: a long session, or a flood of posts, sends a lot. */
export const LOG_LIMIT = 2000;

/** Adds an entry to a log, dropping the oldest beyond `LOG_LIMIT`. */
export function appendCapped<T>(entries: T[], entry: T): void {
  entries.push(entry);
  if (entries.length > LOG_LIMIT) entries.splice(0, entries.length - LOG_LIMIT);
}

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): LoggedRequest {
    appendCapped(this.entries, entry);
    return entry;
  }

  all(): LoggedRequest[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** One page or image fetched from the content host. */
export interface ContentRequest {
  path: string;
  referer: string | null;
  userAgent: string | null;
  status: number;
  time: string;
}

export class ContentLog {
  private readonly entries: ContentRequest[] = [];

  add(entry: ContentRequest): void {
    appendCapped(this.entries, entry);
  }

  all(): ContentRequest[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries.length = 0;
  }
}
