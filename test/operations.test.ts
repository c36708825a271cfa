/**
 * The operations end to end: NewsAppService through the real signed
 * transport, over real HTTP, against the stand-in's GraphQL endpoint and its
 * seed corpus. Faults come from the stand-in's control API.
 */
import { Feed } from '#/dao/feed_response';
import { FollowSource } from '#/dao/following';
import { ListSources } from '#/dao/list_source_response';
import { User } from '#/dao/user';
import { JsonTypeError } from '#/lib/json';
import { NewsAppService, ReplyError } from '#/service/news_app_service';

import { guestService } from './repository_harness';
import { withStandin, type FaultSpec } from './standin_harness';

const standin = withStandin();
let service: NewsAppService;
/**
 * Both lists are replaced before each test. The callbacks given to the service look the variables
 * up when called, so they write to the current test's lists.
 */
let printed: string[];
let pauses: number[];

beforeEach(() => {
  printed = [];
  pauses = [];
  // Keeps the service's own logging out of the test output; `afterEach` puts the real console
  // back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = guestService(standin.settings, {
    print: (line) => printed.push(line),
    // The retry pause itself is covered by the unit tests; here it only slows things down.
    delay: async (ms) => {
      // Records the requested pause and returns at once, so a test can check how long a retry
      // would have waited without waiting.
      pauses.push(ms);
    },
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function lastRequest(operation: string) {
  const log = (await standin.control.requests()).filter((r) => r.operation === operation);
  expect(log.length).toBeGreaterThan(0);
  return log[log.length - 1];
}

describe('feeds against the seed corpus', () => {
  it('pages through the main feed with opaque cursors', async () => {
    // The arguments are the search text, the cursor and the request type. With all three null the
    // request carries only the page size.
    const first = await service.getFeed(null, null, null);
    expect(first).toBeInstanceOf(Feed);
    expect(first!.items).toHaveLength(20);
    expect(first!.nextToken).toEqual(expect.any(String));
    for (const item of first!.items!) {
      expect(item!.articleId).toEqual(expect.any(String));
      expect(item!.title).toEqual(expect.any(String));
      expect(item!.publishedAt).not.toBeNull();
    }

    const second = await service.getFeed(null, first!.nextToken, null);
    expect(second!.items).toHaveLength(20);
    // No shared id between the pages shows that the cursor moved the feed on; a cursor that was
    // ignored would return the same 20 articles.
    const firstIds = new Set(first!.items!.map((item) => item!.articleId));
    expect(second!.items!.some((item) => firstIds.has(item!.articleId))).toBe(false);

    const log = (await standin.control.requests()).filter((r) => r.operation === 'getFeed');
    // Arguments that are null must be left out of the request, not sent as null: the first page
    // has no `nextToken` key at all.
    expect(log.map((r) => r.arguments)).toEqual([
      { limit: 20 },
      { nextToken: first!.nextToken, limit: 20 },
    ]);
    expect(log[0].identityId).toEqual(expect.stringMatching(/^us-east-1:/));
    // The same identity must sign both requests. A service that asked for a new guest identity per
    // call would fail here.
    expect(log[1].identityId).toBe(log[0].identityId);
  });

  it('searches through getUserFeed and finds articles with the word', async () => {
    const feed = await service.getFeed(null, null, null);
    // Takes a search word known to be in the corpus: the first one made of five or more plain
    // letters, so punctuation cannot spoil the match. From "AI: Robots learn" it would take
    // "Robots". The first title must hold such a word.
    const word = feed!.items![0]!.title!.split(/\s+/).find((w) => /^[A-Za-z]{5,}$/.test(w))!;
    const found = await service.getUserFeed({ requestType: 'SEARCH', inputStr: word });
    expect(found!.items!.length).toBeGreaterThan(0);
    // The first attempt reports 3 retries left, and as its page has items no retry follows, which
    // is why `pauses` stays empty.
    expect(printed[0]).toMatch(/^Got item count: \d+ RetryLeft: 3$/);
    expect(pauses).toEqual([]);
  });

  it('reads a blog with a page of five of its articles, and the catalogues', async () => {
    const top = await service.getSourcesV2('TOP_SOURCES');
    expect(top).toBeInstanceOf(ListSources);
    const blog = top!.items![0]!;
    const detail = await service.geSourceFeed(blog.sourceId!);
    expect(detail!.sourceId).toBe(blog.sourceId);
    // An upper bound, since a blog may have fewer than five articles. The next line checks that
    // none of another blog's articles slipped in.
    expect(detail!.articles!.items!.length).toBeLessThanOrEqual(5);
    expect(detail!.articles!.items!.every((item) => item!.sourceId === blog.sourceId)).toBe(true);

    expect((await service.getTopics())!.length).toBeGreaterThanOrEqual(15);
    expect((await service.getTopAppTypes())!.length).toBeGreaterThan(0);
  });
});

describe('relations round trips', () => {
  it('likes, dislikes and unlikes an article', async () => {
    const article = (await service.getFeed(null, null, null))!.items![3]!;
    // The service takes the publication time as text. The same string is kept to compare with what
    // was sent at the end of the test.
    const publishedAt = article.publishedAt!.toIso();

    const liked = await service.updateLike(article.articleId!, publishedAt, 1, article.pluginName);
    expect(liked!.value).toBe(1);
    expect(liked!.articleId).toBe(article.articleId);
    const likes = await service.listLikes(null);
    expect(likes!.items!.map((item) => item!.articleId)).toEqual([article.articleId]);

    // A dislike changes the existing record and adds no second one: the value goes from 1 to -1
    // under the same `likeId`. The article therefore leaves the list of likes while its record
    // stays.
    const disliked = await service.updateLike(article.articleId!, publishedAt, -1, null);
    expect(disliked!.value).toBe(-1);
    expect(disliked!.likeId).toBe(liked!.likeId);
    expect((await service.listLikes(null))!.items).toEqual([]);

    // The disliked record is still there to be removed, and the reply names it. Removing it once
    // more gives null and does not throw.
    const removed = await service.deleteLike(article.articleId!);
    expect(removed!.likeId).toBe(liked!.likeId);
    expect(await service.deleteLike(article.articleId!)).toBeNull();

    // The latest `updateLikes` request is the dislike. Its null plugin name must leave no
    // `PluginName` key in the input.
    const sent = await lastRequest('updateLikes');
    expect(sent.arguments).toEqual({
      input: { ArticleId: article.articleId, PublishedAt: publishedAt, Value: -1 },
    });
  });

  it('follows and unfollows a blog; a second unfollow removes nothing', async () => {
    const blog = (await service.getSourcesV2('TOP_SOURCES'))!.items![1]!;
    const followed = await service.followSource(blog.sourceId!);
    expect(followed!.data!.createFollowing!.sourceId).toBe(blog.sourceId);
    // The list holds just the followed blog, so this test relies on a user who follows nothing at
    // the start.
    expect((await service.getSourceByUserId(null))!.items!.map((s) => s!.sourceId)).toEqual([
      blog.sourceId,
    ]);

    const unfollowed = await service.unFollowSource(blog.sourceId!);
    // Following and unfollowing share one reply shape with a field for each. An unfollow fills
    // only `deleteFollowing`, and that too is null when there was nothing to remove.
    expect(unfollowed.data.createFollowing).toBeNull();
    const removed = unfollowed.data.deleteFollowing;
    expect(removed!.sourceId).toBe(blog.sourceId);
    expect((await service.getSourceByUserId(null))!.items).toEqual([]);

    const again = await service.unFollowSource(blog.sourceId!);
    expect(again.data.deleteFollowing).toBeNull();
  });

  it('bookmarks, reads and reports an impression', async () => {
    const article = (await service.getFeed(null, null, null))!.items![0]!;
    const id = article.articleId!;
    const publishedAt = article.publishedAt!.toIso();
    expect((await service.createBookmark(id, publishedAt, article.pluginName))!.articleId).toBe(id);
    // The list is read before the bookmark is deleted, as it must show exactly this one article.
    expect((await service.listBookmarks(null))!.items!.map((item) => item!.articleId)).toEqual([
      id,
    ]);
    expect((await service.deleteBookmark(id))!.articleId).toBe(id);
    // A read is recorded without a plugin name here, so the null case is covered as well as the
    // bookmark's filled one.
    expect((await service.createRead(id, publishedAt, null))!.articleId).toBe(id);
    expect((await service.listReads(null))!.items!.map((item) => item!.articleId)).toEqual([id]);
    const impression = await service.addImpression(id, publishedAt);
    expect(impression!.data.createImpressions.articleId).toBe(id);
    expect((await service.getArticle(id))!.articleId).toBe(id);
  });

  it('creates, reads and updates the user, with no Email line for no e-mail', async () => {
    // The user must not exist yet: the create below has to be the first write, and the later
    // update builds on its record.
    expect(await service.getUser()).toBeNull();
    const created = await service.createUser(new User({ firstName: 'Ada', interests: ['Tech'] }));
    expect(created!.firstName).toBe('Ada');
    expect(created!.email).toBeNull();
    const sent = await lastRequest('createUsers');
    // Compares names and order, since arrays are compared position by position. The two times are
    // added on the way out although the user was built without them, and the missing e-mail leaves
    // no key behind.
    expect(Object.keys(sent.arguments!.input as object)).toEqual([
      'FirstName',
      'Interests',
      'LastLogin',
      'CreationTime',
    ]);

    // The update sends no first name and no interests, yet both must survive: the fields left out
    // keep their stored values, so 'Ada' and 'Tech' are still there afterwards.
    const updated = await service.updateUser(new User({ lastName: 'Lovelace', email: 'a@x.org' }));
    expect(updated).toMatchObject({ firstName: 'Ada', lastName: 'Lovelace', email: 'a@x.org' });
    expect((await service.getUser())!.interests).toEqual(['Tech']);
  });
});

describe('escaping reaches the resolver exactly', () => {
  // Gathers what breaks text pasted into a query: quotes, a backslash, a line break and
  // placeholder names. The `$` pairs are special in the replacement text of `String.replace`:
  // replacing X in "aXb" by `$'` gives "abb", not "a$'b". If any value were inserted that way, the
  // arguments would arrive changed.
  const hostile = 'he said "hi" \\o/ \nline $& $\' $` NEXT_TOKEN_PLACEHOLDER SOURCE_ID_PLACEHOLDER';

  // Each row gives a title, the call, the operation it sends and the exact arguments the resolver
  // must receive.
  it.each<[string, (s: NewsAppService) => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'a search text',
      (s) => s.getFeed(hostile, null, 'SEARCH'),
      'getFeed',
      { requestType: 'SEARCH', inputStr: hostile, limit: 20 },
    ],
    [
      'a cursor',
      (s) => s.listLikes(hostile),
      'getLikesByUserId',
      { limit: 20, nextToken: hostile },
    ],
    [
      'a URL',
      (s) => s.addUrltoTervalo(`https://example.org/${hostile}`),
      'addUrl',
      {
        inputStr: `https://example.org/${hostile}`,
      },
    ],
    ['a source id', (s) => s.geSourceFeed(hostile), 'getSources', { SourceId: hostile }],
    [
      'an article id and a plugin name',
      (s) => s.createBookmark(hostile, '2024-01-02T03:04:05.000Z', hostile),
      'createBookmarks',
      {
        input: { ArticleId: hostile, PublishedAt: '2024-01-02T03:04:05.000Z', PluginName: hostile },
      },
    ],
  ])('%s', async (_, call, operation, args) => {
    // The outcome of the call does not matter, as a made-up cursor or id may well be refused. Only
    // the request that arrived is checked, so a rejection must not end the test.
    await call(service).catch(() => undefined);
    const sent = await lastRequest(operation);
    expect(sent.rejected).toBeNull();
    expect(sent.arguments).toEqual(args);
  });

  it('an added page keeps its URL exactly and gets the MD5 of it as its id', async () => {
    // Mixes a URL's own `?` and `&` with quotes, a backslash and `$&`, none of which may be
    // encoded or expanded on the way.
    const url = 'https://example.org/a?q="x"&b=\\$&';
    const bookmark = await service.addUrltoTervalo(url);
    // An MD5 has 128 bits, which makes 32 hex digits, here in lower case.
    expect(bookmark!.articleId).toMatch(/^[0-9a-f]{32}$/);
    expect((await lastRequest('addUrl')).arguments).toEqual({ inputStr: url });
  });
});

describe('faults mapped to the operations’ envelopes', () => {
  // The outcomes a row can expect: a null result, a feed with no items and an empty cursor, a
  // rejected promise, or a follow reply whose `data` is null. A function makes its own checks on
  // the value.
  type Expect = 'null' | 'emptyFeed' | 'fails' | 'noDataEnvelope' | ((value: unknown) => void);
  // For the feed page with null entries: the caller must get 20 articles and no null among them.
  const article20 = (value: unknown) => {
    expect(value).toBeInstanceOf(Feed);
    expect((value as Feed).items).toHaveLength(20);
    expect((value as Feed).items!.every((item) => item !== null)).toBe(true);
  };

  // The transport retries a reply that is not a 200 and a dropped connection,
  // so those faults are set for all three of its attempts; a 200 it cannot
  // read comes back at once. The first column is the operation sent.
  it.each<[string, FaultSpec['kind'], number, (s: NewsAppService) => Promise<unknown>, Expect]>([
    ['getFeed', 'drop', 3, (s) => s.getFeed(null, null, null), 'null'],
    ['deleteFollowing', 'drop', 3, (s) => s.unFollowSource('x'), 'fails'],
    ['getFeed', 'http500', 3, (s) => s.getFeed(null, null, null), 'fails'],
    ['getFeed', 'nonJson', 3, (s) => s.getFeed(null, null, null), 'fails'],
    ['getFeed', 'nonJson', 1, (s) => s.getFeed(null, null, null), 'fails'],
    ['getFeed', 'errorsOnly', 1, (s) => s.getFeed(null, null, null), 'null'],
    ['getLikesByUserId', 'errorsOnly', 1, (s) => s.listLikes(null), 'fails'],
    ['createUsers', 'errorsOnly', 1, (s) => s.createUser(new User()), 'null'],
    ['addUrl', 'errorsOnly', 1, (s) => s.addUrltoTervalo('https://example.org'), 'null'],
    ['createFollowing', 'errorsOnly', 1, (s) => s.followSource('x'), 'noDataEnvelope'],
    ['deleteFollowing', 'errorsOnly', 1, (s) => s.unFollowSource('x'), 'fails'],
    ['updateUsers', 'nullData', 1, (s) => s.updateUser(new User()), 'fails'],
    ['getArticle', 'nullData', 1, (s) => s.getArticle('x'), 'fails'],
    ['getFeed', 'nullPayload', 1, (s) => s.getFeed(null, null, null), 'null'],
    ['getReadsByUserId', 'nullPayload', 1, (s) => s.listReads(null), 'emptyFeed'],
    ['listSourcesV2', 'nullPayload', 1, (s) => s.getSourcesV2('TOP_SOURCES'), 'fails'],
    ['getTopics', 'nullPayload', 1, (s) => s.getTopics(), 'fails'],
    ['getUser', 'nullPayload', 1, (s) => s.getUser(), 'null'],
    ['getFeed', 'nullItems', 1, (s) => s.getFeed(null, null, null), article20],
    [
      'getTopSourceByUserId',
      'nullItems',
      1,
      (s) => s.getSourceByUserId(null),
      (v) => expect((v as ListSources).items).toEqual([]),
    ],
    ['getFeed', 'itemsNull', 1, (s) => s.getFeed(null, null, null), 'null'],
    ['getNotificationsByUserId', 'itemsNull', 1, (s) => s.listNotifications(null), 'emptyFeed'],
    ['getFeed', 'wrongTypes', 1, (s) => s.getFeed(null, null, null), 'fails'],
    ['getFeed', 'unrecognized200', 1, (s) => s.getFeed(null, null, null), 'null'],
    ['getUser', 'unrecognized200', 1, (s) => s.getUser(), 'fails'],
    ['getFeed', 'unrecognized401', 3, (s) => s.getFeed(null, null, null), 'null'],
  ])('%s with %s ×%d', async (operation, kind, count, call, expected) => {
    // The fault has to be in place before the call starts. `count` is how many replies it spoils;
    // with fewer than three, a retried fault would be followed by a good reply.
    await standin.control.fault({ operation, kind, count });
    // Not awaited yet, because a rejection has to be handed to `expect` as a promise; awaiting it
    // here would throw before the check.
    const result = call(service);
    if (expected === 'fails') {
      await expect(result).rejects.toThrow();
      return;
    }
    const value = await result;
    if (expected === 'null') expect(value).toBeNull();
    else if (expected === 'emptyFeed') expect(value).toMatchObject({ items: [], nextToken: '' });
    else if (expected === 'noDataEnvelope') {
      // Unlike the 'null' outcome, the caller still gets an object here and has to look at its
      // `data`.
      expect(value).toBeInstanceOf(FollowSource);
      expect((value as FollowSource).data).toBeNull();
    } else expected(value);
  });

  it('fails an unfollow with the backend’s errors, and a wrongly typed page with a type error', async () => {
    // The table above only asks for some error; this test pins the class, which callers can tell
    // apart: errors from the backend against a reply of the wrong shape.
    await standin.control.fault({ operation: 'deleteFollowing', kind: 'nullData' });
    await expect(service.unFollowSource('x')).rejects.toThrow(ReplyError);
    await standin.control.fault({ operation: 'getLikesByUserId', kind: 'wrongTypes' });
    // Stores a like first, so that the page listed below has an entry. The fault is tied to
    // `getLikesByUserId`, so the feed and the like go through untouched.
    await service.updateLike(
      (await service.getFeed(null, null, null))!.items![0]!.articleId!,
      't',
      1,
      null,
    );
    await expect(service.listLikes(null)).rejects.toThrow(JsonTypeError);
  });

  it('getUserFeed follows the cursor of an empty page to the next one', async () => {
    // Without a count the fault spoils a single reply: the first page comes back empty but with a
    // cursor, and the second request is answered normally.
    await standin.control.fault({ operation: 'getFeed', kind: 'emptyPageWithCursor' });
    const feed = await service.getUserFeed();
    expect(feed!.items!.length).toBeGreaterThan(0);
    expect(pauses).toEqual([1000]);
    const log = (await standin.control.requests()).filter((r) => r.operation === 'getFeed');
    expect(log).toHaveLength(2);
    expect(log[0].arguments).toEqual({ limit: 20 });
    // The retry must carry the cursor of the empty page. Repeating the first request would send `{
    // limit: 20 }` again.
    expect(log[1].arguments).toEqual({ nextToken: expect.any(String), limit: 20 });
    expect(printed).toContain('Retrying getting feed');
  });

  it('getUserFeed never fails: three unreadable replies give null', async () => {
    await standin.control.fault({ operation: 'getFeed', kind: 'wrongTypes', count: 3 });
    await expect(service.getUserFeed()).resolves.toBeNull();
    // Three attempts have two pauses between them; there is none after the last.
    expect(pauses).toEqual([1000, 1000]);
    // Each failed attempt prints its error on one line: the pattern allows no line break, so a
    // printed stack trace would not count.
    expect(printed.filter((line) => /^JsonTypeError: [^\n]*$/.test(line))).toHaveLength(3);
  });
});
