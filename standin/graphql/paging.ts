import { GraphQLError } from 'graphql';

import { hashText } from '../seed/prng';

/**
 * Page cursors. Opaque to the app: base64 of the position and a fingerprint
 * of the query they belong to, so a cursor of one list is refused by another.
 */

const VERSION = 'tv1';
export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 100;

export interface Page<T> {
  items: (T | null)[];
  nextToken: string | null;
}

export interface PageRequest {
  limit?: number | null;
  nextToken?: string | null;
}

export function encodeCursor(scope: string, offset: number): string {
  const fingerprint = hashText(scope).toString(16);
  return Buffer.from(JSON.stringify({ v: VERSION, q: fingerprint, o: offset })).toString('base64');
}

export function badRequest(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { errorType: 'BadRequestException' } });
}

function decodeCursor(scope: string, token: string): number {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(token, 'base64').toString('utf8'));
  } catch {
    throw badRequest('Invalid pagination token.');
  }
  const { v, q, o } = (parsed ?? {}) as { v?: unknown; q?: unknown; o?: unknown };
  if (
    v !== VERSION ||
    q !== hashText(scope).toString(16) ||
    !Number.isInteger(o) ||
    (o as number) < 0
  ) {
    throw badRequest('Invalid pagination token.');
  }
  return o as number;
}

export interface PagingState {
  /** Set while an injected "empty page that still carries a cursor" is due. */
  emptyPageDue: boolean;
}

/**
 * One page of `all`. A cursor is given only when more items follow; an empty
 * or absent cursor asks for the first page.
 */
export function page<T>(
  all: readonly T[],
  request: PageRequest,
  scope: string,
  state: PagingState,
): Page<T> {
  const limit = request.limit ?? DEFAULT_LIMIT;
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    throw badRequest(`limit must be between 1 and ${MAX_LIMIT}.`);
  }
  const offset = request.nextToken ? decodeCursor(scope, request.nextToken) : 0;
  const end = offset + limit;
  const next = end < all.length ? encodeCursor(scope, end) : null;
  if (state.emptyPageDue) {
    state.emptyPageDue = false;
    // The cursor still leads on, past the page that came back empty.
    return { items: [], nextToken: next ?? encodeCursor(scope, all.length) };
  }
  return { items: all.slice(offset, end), nextToken: next };
}
