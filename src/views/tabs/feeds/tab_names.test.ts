/*
 * Exercises the tab strip by feeding `TabNames` users and topic replies and comparing the lists it
 * hands to its callback. Simple cases use sources that settle at once, while the ordering test
 * holds replies back and releases them in a chosen order. Comparisons use the last list received,
 * since one composition can report twice: first the user's own tabs, then the same tabs with
 * topics added.
 */
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { TabNames, firstTopicTab } from '#/views/tabs/feeds/tab_names';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is already assigned when
 * the object is returned; the `!` only tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const guest = () => new User({ userId: 'g', userLoginSource: UserLoginSource.GUEST });
const reader = (interests: string[] | null) =>
  new User({ userId: 'u', userLoginSource: UserLoginSource.COGNITO, interests });

const fifteen = Array.from({ length: 15 }, (_, i) => `topic${i + 1}`);
/**
 * Expected names after the cut to 10 and the capital letter: "topic1" becomes "Topic1", and
 * "topic11" to "topic15" drop out.
 */
const firstTen = fifteen.slice(0, 10).map((t) => `T${t.slice(1)}`);

/** Composes for one user against fixed topics and gives the last list shown. */
async function tabsOf(user: User, topics: string[] | null): Promise<readonly string[]> {
  let shown: readonly string[] = [];
  const names = new TabNames({ getTopics: () => Promise.resolve(topics) }, (t) => (shown = t));
  await names.compose(user);
  return shown;
}

describe('the feed tab names', () => {
  // Two interests are below the limit of 3 and still bring topics; three do not. Interests keep
  // their own spelling, so "science" stays lower case, unlike a server topic.
  it.each([
    ['a guest', guest(), ['All', 'Trending', ...firstTen]],
    [
      'a reader with 2 interests',
      reader(['science', 'Art']),
      ['All', 'Recommended', 'Following', 'Trending', 'science', 'Art', ...firstTen],
    ],
    [
      'a reader with 3 interests (no server topics)',
      reader(['science', 'Art', 'music']),
      ['All', 'Recommended', 'Following', 'Trending', 'science', 'Art', 'music'],
    ],
    [
      'a reader with no interests list',
      reader(null),
      ['All', 'Recommended', 'Following', 'Trending', ...firstTen],
    ],
  ])('%s gets the fixed tabs, the interests and at most 10 of 15 topics', async (_, user, want) => {
    expect(await tabsOf(user, fifteen)).toEqual(want);
  });

  // Topics are capitalised before the duplicate check, so "science" becomes "Science" and meets
  // the interest of that name. "Trending" is already a fixed tab, and the second empty name
  // repeats the first.
  it('keeps an empty topic as an empty tab and shows no name twice', async () => {
    expect(await tabsOf(reader(['Science']), ['', 'science', 'Trending', 'music', ''])).toEqual([
      'All',
      'Recommended',
      'Following',
      'Trending',
      'Science',
      '',
      'Music',
    ]);
  });

  it('keeps the own tabs when the topics fail or give nothing', async () => {
    expect(await tabsOf(guest(), null)).toEqual(['All', 'Trending']);
    let shown: readonly string[] = [];
    const names = new TabNames(
      { getTopics: () => Promise.reject(new Error('down')) },
      (t) => (shown = t),
    );
    // `compose` catches the rejection itself, so this await resolves and the own tabs reported
    // before the request remain.
    await names.compose(reader(['a']));
    expect(shown).toEqual(['All', 'Recommended', 'Following', 'Trending', 'a']);
  });

  it('applies a slow topics reply only to the run that asked: no duplicates, no stale topics', async () => {
    const replies = [deferred<string[] | null>(), deferred<string[] | null>()];
    let asked = 0;
    const lists: (readonly string[])[] = [];
    // Replies are handed out in call order: the first `compose` waits on `replies[0]`, the second
    // on `replies[1]`.
    const names = new TabNames({ getTopics: () => replies[asked++]!.promise }, (t) =>
      lists.push(t),
    );
    // At start with the home page's user (no interests), then the fetched user with two.
    const first = names.compose(reader(null));
    const second = names.compose(reader(['a', 'b']));
    replies[1]!.resolve(['x', 'y']);
    await second;
    // The older reply arrives last, when the run counter is already 2. Applied, it would end the
    // lists with one lacking "a" and "b".
    replies[0]!.resolve(['x', 'y']);
    await first;
    expect(lists.at(-1)).toEqual(['All', 'Recommended', 'Following', 'Trending', 'a', 'b', 'X', 'Y']);

    // A late reply for an earlier run cannot add topics to a reader who now has three.
    const third = deferred<string[] | null>();
    const late = new TabNames({ getTopics: () => third.promise }, (t) => lists.push(t));
    const run = late.compose(reader(null));
    // Three interests request no topics, yet this call still raises the run counter, which is what
    // makes the earlier reply stale.
    await late.compose(reader(['a', 'b', 'c']));
    third.resolve(['x']);
    await run;
    expect(lists.at(-1)).toEqual(['All', 'Recommended', 'Following', 'Trending', 'a', 'b', 'c']);
  });

  // The index equals the number of fixed tabs, 2 or 4, so a reader's first interest is already a
  // topic tab.
  it('starts the topic tabs after the fixed ones', () => {
    expect(firstTopicTab(guest())).toBe(2);
    expect(firstTopicTab(reader(['a']))).toBe(4);
  });
});
