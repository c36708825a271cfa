/**
 * The feed tab's strip of tab names: the fixed tabs, the reader's interests and, for guests and
 * readers with few interests, the server's topics. The list is composed again whenever the user
 * is (re)loaded; each composition is a run of its own, so a topics reply that arrives late
 * belongs to the run that asked for it and is dropped once a newer run has started.
 */
import type { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { describeError, log } from '#/lib/log';

export const DEFAULT_TABS: readonly string[] = ['All', 'Recommended', 'Following', 'Trending'];
export const GUEST_TABS: readonly string[] = ['All', 'Trending'];
/** At most this many server topics become tabs. */
export const MAX_SERVER_TOPICS = 10;
/** Readers with fewer interests than this also get the server's topics. */
const ENOUGH_INTERESTS = 3;

export function isGuestUser(user: User | null): boolean {
  return user !== null && user.userLoginSource === UserLoginSource.GUEST;
}

/** The index of the first topic tab: every tab from it on shows a topic feed. */
export function firstTopicTab(user: User | null): number {
  return isGuestUser(user) ? GUEST_TABS.length : DEFAULT_TABS.length;
}

/** The tabs a user has before any server topic, and whether server topics follow. */
export function ownTabs(user: User): { tabs: string[]; wantsTopics: boolean } {
  if (isGuestUser(user)) return { tabs: [...GUEST_TABS], wantsTopics: true };
  const interests = user.interests;
  if (interests === null) return { tabs: [...DEFAULT_TABS], wantsTopics: true };
  const named = interests.filter((name): name is string => name !== null);
  return {
    tabs: appendUnique([...DEFAULT_TABS], named),
    wantsTopics: interests.length < ENOUGH_INTERESTS,
  };
}

/** The first server topics as tab names: the first character upper-cased, "" kept. */
export function topicTabNames(topics: readonly string[]): string[] {
  return topics
    .slice(0, MAX_SERVER_TOPICS)
    .map((name) => (name === '' ? name : name.charAt(0).toUpperCase() + name.slice(1)));
}

/** `tabs` followed by each name of `more` that is not there yet: no tab name twice. */
export function appendUnique(tabs: string[], more: readonly string[]): string[] {
  const seen = new Set(tabs);
  for (const name of more) {
    if (seen.has(name)) continue;
    seen.add(name);
    tabs.push(name);
  }
  return tabs;
}

export interface TabNamesSource {
  getTopics(): Promise<string[] | null>;
}

/**
 * Composes the tab list for one user after another. `onChange` receives each new list (a new
 * array each time). `dispose` drops every reply still on its way.
 */
export class TabNames {
  private run = 0;
  private disposed = false;

  constructor(
    private readonly source: TabNamesSource,
    private readonly onChange: (tabs: readonly string[]) => void,
  ) {}

  /** Starts a new run for `user`; resolves when its topics (if any) are applied or dropped. */
  async compose(user: User): Promise<void> {
    if (this.disposed) return;
    const run = ++this.run;
    const { tabs, wantsTopics } = ownTabs(user);
    this.onChange(tabs);
    if (!wantsTopics) return;
    let topics: string[] | null;
    try {
      topics = await this.source.getTopics();
    } catch (error) {
      log(`Loading topics failed: ${describeError(error)}`);
      return;
    }
    if (run !== this.run || this.disposed || topics === null) return;
    this.onChange(appendUnique([...tabs], topicTabNames(topics)));
  }

  dispose(): void {
    this.disposed = true;
  }
}
