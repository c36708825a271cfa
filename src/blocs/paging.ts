/**
 * Paging, as every list machine does it: the cursor rule, dropping null entries, the one
 * failure for a page that did not come back, and the loaded state the article feeds share.
 */
import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

/**
 * The cursor to keep or send: null (the first page, or the end of the list) when there is none.
 * A blank cursor counts as none, since sending it back would ask for the first page again and
 * the list would fill with repeats.
 */
export function cursorOf(token: string | null | undefined): string | null {
  return token === null || token === undefined || token.trim() === '' ? null : token;
}

/** The list has ended: the reply carried no usable cursor (null, empty or blank). */
export function isEndCursor(token: string | null | undefined): boolean {
  return cursorOf(token) === null;
}

/** A cursor kept by the rule, and the end flag that goes with it: exactly "no cursor". */
export function cursorState(token: string | null | undefined): {
  nextToken: string | null;
  hasReachedMax: boolean;
} {
  const nextToken = cursorOf(token);
  return { nextToken, hasReachedMax: nextToken === null };
}

/** The entries of a list without its null ones (nothing to show or act on); none for no list. */
export function withoutNulls<T>(list: readonly (T | null)[] | null | undefined): T[] {
  const entries: T[] = [];
  for (const entry of list ?? []) if (entry !== null) entries.push(entry);
  return entries;
}

/** Thrown where no page came back and the machine treats that as a failure. */
export class NoPageError extends Error {
  /** `what` names the list, e.g. "feed" or "read list". */
  constructor(what: string) {
    super(`no page of the ${what} came back`);
    // Keeps `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoPageError';
  }
}

/** A page as the service hands it back. */
export interface PageReply<T> {
  items: readonly (T | null)[] | null;
  nextToken: string | null;
}

/**
 * A page that must have come back: its entries without the null ones, and its cursor as the
 * reply carried it. No page at all fails with `NoPageError`.
 */
export function pageOf<T>(
  page: PageReply<T> | null,
  what: string,
): { items: T[]; nextToken: string | null } {
  if (page === null) throw new NoPageError(what);
  return { items: withoutNulls(page.items), nextToken: page.nextToken };
}

/** What a loaded page of an article list holds besides its count. */
export interface PagedFields {
  items: readonly Items[];
  /** Cursor of the next page; null once the list has ended. */
  nextToken?: string | null;
  /** True exactly when `nextToken` is null. */
  hasReachedMax: boolean;
}

/**
 * The loaded state of the article feeds and the search results. `refreshCount` keeps each
 * list's own counting (what raises it, and whether it may be null), documented with its fields.
 * Any two articles compare equal, so two of these differ only by list length, cursor, end flag
 * and count. Each subclass names itself in `toString`: class names do not survive minifying.
 */
export abstract class PagedLoaded<Count extends number | null> implements Equatable {
  readonly items: readonly Items[];
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;
  readonly refreshCount: Count;

  protected constructor(fields: PagedFields, refreshCount: Count) {
    this.items = fields.items;
    this.nextToken = fields.nextToken ?? null;
    this.hasReachedMax = fields.hasReachedMax;
    this.refreshCount = refreshCount;
  }

  props(): readonly unknown[] {
    return [this.items, this.nextToken, this.hasReachedMax, this.refreshCount];
  }

  abstract toString(): string;

  /** "Name { items: 3,nextToken: c1, hasReachedMax: false, refreshCount: 2 }" */
  protected describe(name: string): string {
    return (
      `${name} { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}
