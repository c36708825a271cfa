/**
 * A recording fake of every backend operation of `NewsAppService`, for unit tests of the
 * machines and screens that call it.
 *
 * Each operation is a jest mock under `on` that tests set as they need
 * (`fake.on.getUserFeed.mockResolvedValueOnce(page)`, `.mockImplementation(...)`); unset, an
 * operation answers as the backend does when no reply came (null; the unfollow and the
 * bookmark delete, which fail then, reject). The fake's own methods record every call, in
 * order across operations, into `calls` and into an optional shared journal as
 * "backend:<operation>", then hand the arguments to the mock. It is structurally a `NewsAppService` for the operations; pass
 * `fake.service` where the full class type is wanted.
 */
import { Feed } from '#/dao/feed_response';
import { Items } from '#/dao/item';
import { NewsAppService } from '#/service/news_app_service';

/** The names of the service's operations (its asynchronous public methods). */
export type NewsOperation = {
  // A method type of any signature is what this picks out.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [K in keyof NewsAppService]: NewsAppService[K] extends (...args: any[]) => Promise<unknown>
    ? K
    : never;
}[keyof NewsAppService];

export type NewsOperationHandlers = {
  [K in NewsOperation]: jest.MockedFunction<NewsAppService[K]>;
};

/**
 * Every method of the service, read from the class itself so that an operation added later is
 * faked too. Its private helpers come along as harmless extra methods.
 */
function operationNames(): NewsOperation[] {
  return Object.getOwnPropertyNames(NewsAppService.prototype).filter(
    (name) => name !== 'constructor',
  ) as NewsOperation[];
}

export interface NewsCall {
  op: NewsOperation;
  args: unknown[];
}

/** No reply: null for every operation but the unfollow and the bookmark delete, which fail. */
function noReply(op: NewsOperation): () => Promise<unknown> {
  if (op === 'unFollowSource') return () => Promise.reject(new Error('deleteFollowing: no reply'));
  if (op === 'deleteBookmark') return () => Promise.reject(new Error('deleteBookmark: no reply'));
  return () => Promise.resolve(null);
}

type Operations = { [K in NewsOperation]: NewsAppService[K] };

// Merged into the class below: the operations' signatures, for the methods its constructor
// installs.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FakeNewsService extends Operations {}

export class FakeNewsService {
  readonly on: NewsOperationHandlers;
  readonly calls: NewsCall[] = [];

  constructor(private readonly journal?: string[]) {
    const handlers: Partial<Record<NewsOperation, jest.Mock<Promise<unknown>, unknown[]>>> = {};
    for (const op of operationNames()) {
      const handler = jest.fn<Promise<unknown>, unknown[]>(noReply(op));
      handlers[op] = handler;
      const record = (...args: unknown[]): unknown => {
        this.calls.push({ op, args });
        this.journal?.push(`backend:${op}`);
        return handler(...args);
      };
      Object.defineProperty(this, op, { value: record, enumerable: false });
    }
    this.on = handlers as unknown as NewsOperationHandlers;
  }

  /** The operations called, in order. */
  get ops(): NewsOperation[] {
    return this.calls.map((c) => c.op);
  }

  /** The arguments of each call of one operation, in order. */
  argsOf<K extends NewsOperation>(op: K): Parameters<NewsAppService[K]>[] {
    return this.calls
      .filter((c) => c.op === op)
      .map((c) => c.args as Parameters<NewsAppService[K]>);
  }

  /**
   * This fake where the class itself is the declared type. The class has private members, so
   * no other object is assignable to it; the operations are all the callers use.
   */
  get service(): NewsAppService {
    return this as unknown as NewsAppService;
  }
}

/** An article with an id and a title, as a page of the backend carries it. */
export function article(articleId: string | null): Items {
  return new Items({ articleId, title: `Title of ${articleId ?? 'no id'}` });
}

/** A page of articles with these ids (null: an article without an id). */
export function feedPage(ids: readonly (string | null)[], nextToken: string | null = null): Feed {
  return new Feed({ items: ids.map(article), nextToken });
}

/** The article ids of a list, in order. */
export function idsOf(items: readonly (Items | null)[] | null | undefined): (string | null)[] {
  return (items ?? []).map((item) => item?.articleId ?? null);
}
