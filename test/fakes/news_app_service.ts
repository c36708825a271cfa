/**
 * A recording stand-in for the backend's user operations, as the account machines use them.
 * Answers come from per-operation queues (`answer('getUser', a, b)`); an empty queue gives
 * `fallback` (null: no reply). An answer is a value, an `Error` to throw, or a function
 * producing either (for deferred replies). Calls are recorded with their arguments, and into
 * an optional shared journal as "backend:<name>".
 */
import type { User } from '#/dao/user';
import type { NewsAppService, UserLookup } from '#/service/news_app_service';

interface Operations {
  getUser: User | null;
  createUser: User | null;
  updateUser: User | null;
  getUserWithOutcome: UserLookup;
}

export type BackendOperation = keyof Operations;
type Answer<T> = T | Error | (() => T | Promise<T>);

export class FakeNewsAppService implements Pick<
  NewsAppService,
  'getUser' | 'createUser' | 'updateUser' | 'getUserWithOutcome'
> {
  readonly calls: { op: BackendOperation; args: unknown[] }[] = [];
  private readonly queues: { [K in BackendOperation]: Answer<Operations[K]>[] } = {
    getUser: [],
    createUser: [],
    updateUser: [],
    getUserWithOutcome: [],
  };

  constructor(private readonly journal?: string[]) {}

  answer<K extends BackendOperation>(op: K, ...answers: Answer<Operations[K]>[]): this {
    (this.queues[op] as Answer<Operations[K]>[]).push(...answers);
    return this;
  }

  get ops(): BackendOperation[] {
    return this.calls.map((c) => c.op);
  }

  getUser(): Promise<User | null> {
    return this.run('getUser', [], null);
  }
  createUser(user: User): Promise<User | null> {
    return this.run('createUser', [user], null);
  }
  updateUser(user: User): Promise<User | null> {
    return this.run('updateUser', [user], null);
  }
  getUserWithOutcome(): Promise<UserLookup> {
    return this.run('getUserWithOutcome', [], { kind: 'noReply' });
  }

  private async run<K extends BackendOperation>(
    op: K,
    args: unknown[],
    fallback: Operations[K],
  ): Promise<Operations[K]> {
    this.calls.push({ op, args });
    this.journal?.push(`backend:${op}`);
    const next = (this.queues[op] as Answer<Operations[K]>[]).shift();
    if (next === undefined) return fallback;
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return (next as () => Operations[K] | Promise<Operations[K]>)();
    return next;
  }
}
