/*
 * Checks the reply envelopes in two parts. A table holds, for each envelope listed, its parser,
 * its payload key and whether "data" and that key may be missing; one shared block then runs the
 * same cases on each row: round trip, absent or null levels, wrong types and unknown keys. The
 * second block covers what does not fit the table, such as null list entries, the last page and
 * left-out keys. Adding a row is enough to give a new envelope the shared cases.
 */
import { AddImpressionResponse, CreateImpressionResponse } from '#/dao/add_impression_article';
import { AddUrlReponse } from '#/dao/add_url_response';
import { Bookmark } from '#/dao/bookmark';
import { CreateUserResponse } from '#/dao/creat_user_response';
import { CreateBookmarkResponse } from '#/dao/create_bookmark_response';
import { CreateReadResponse } from '#/dao/create_read_response';
import { DeleteBookmarkResponse } from '#/dao/delete_bookmark_response';
import { DeleteLikeResponse } from '#/dao/delete_like_response';
import { Data as FollowSourceData, FollowSource, Following } from '#/dao/following';
import { GetArticleResponse } from '#/dao/get_article_response';
import { GetSourcesByUserId, SourceByUserIdResponse } from '#/dao/get_source_by_user_id';
import { GetFeed, UserFeedResponse } from '#/dao/get_user_feed_response';
import { GetUserResponse } from '#/dao/get_user_response';
import { Items } from '#/dao/item';
import { Like } from '#/dao/like';
import { GetBookmarksByUserId, ListBookmarks } from '#/dao/list_bookmarks_response';
import { GetLikesByUserId, ListLikes } from '#/dao/list_likes_response';
import { GetNotificationsByUserId, ListNotifications } from '#/dao/list_notifications';
import { GetReadsByUserId, ListReads } from '#/dao/list_reads_response';
import { ListSources } from '#/dao/list_source_response';
import { ListSourceV2 } from '#/dao/list_source_v2';
import { Read } from '#/dao/read_dao';
import { Source } from '#/dao/source';
import { SourceFeed } from '#/dao/source_feed';
import { TopTopicsResponse } from '#/dao/top_topics_response';
import { UpdateLikeResponse } from '#/dao/update_like_response';
import { UpdateUserResponse } from '#/dao/update_user_response';
import { User } from '#/dao/user';
import { equals } from '#/lib/equality';
import { JsonTypeError, type JsonMap, type JsonObject } from '#/lib/json';

/**
 * How one level of a reply treats an absent or null value: 'tolerant' reads it as null, 'strict'
 * throws `JsonTypeError`.
 */
type Mode = 'tolerant' | 'strict';

/**
 * A table line without the envelope's own type, so that envelopes with unrelated `Data` classes
 * fit in one array; `row` builds it.
 */
interface Row {
  name: string;
  parse: (map: JsonMap) => { toJson(): JsonObject; data: unknown };
  /** The payload of a parsed reply. */
  payload: (map: JsonMap) => unknown;
  /**
   * Name of the payload under "data"; `reply` wraps the samples in it, and the round trip expects
   * it to be the sole key written there.
   */
  key: string;
  /** What the payload's class is (Array for a list of texts). */
  kind: abstract new (...args: never[]) => unknown;
  data: Mode;
  payloadKey: Mode;
  /**
   * A payload that must be accepted; it may leave fields out.
   */
  sample: unknown;
  /** A payload with one value of the wrong type deep inside. */
  wrong: unknown;
}

/**
 * `E` is inferred from `parse`, so the `payload` accessor is type-checked against that very
 * envelope before its type is dropped from the result.
 */
function row<E extends { toJson(): JsonObject; data: unknown }>(
  name: string,
  parse: (map: JsonMap) => E,
  payload: (envelope: E) => unknown,
  key: string,
  kind: Row['kind'],
  data: Mode,
  payloadKey: Mode,
  sample: unknown,
  wrong: unknown,
): Row {
  return {
    name,
    parse,
    // Parses first, so a bad reply throws here just as it does in `parse`. With an accessor such
    // as `e.data?.getUser` the result is undefined when `data` is null, and null when only the
    // payload is missing.
    payload: (map) => payload(parse(map)),
    key,
    kind,
    data,
    payloadKey,
    sample,
    wrong,
  };
}

/**
 * The leading null element makes each row that uses this page also parse a null entry.
 */
const itemsPage = {
  items: [null, { ArticleId: 'a', PublishedAt: '2021-03-04T05:06:07Z' }],
  nextToken: 'n',
};
/**
 * The first entry is valid and the second is not, so a reader that checked only the first element
 * would be caught.
 */
const wrongItemsPage = { items: [{ ArticleId: 'a' }, { ReadCount: '12' }] };
/**
 * The empty `following` object has to parse although it has no keys, and the cursor is an explicit
 * null, as on a last page.
 */
const sourcesPage = { items: [{ SourceId: 's', following: {} }], nextToken: null };
const wrongSourcesPage = { items: [{ FollowerCount: '3' }] };

// The envelope table: key under "data", payload class, strict or tolerant "data" and payload key.
// prettier-ignore
const rows: Row[] = [
  row('UserFeedResponse', UserFeedResponse.fromJson, (e) => e.data?.getFeed, 'getFeed', GetFeed, 'tolerant', 'tolerant', itemsPage, wrongItemsPage),
  row('ListNotifications', ListNotifications.fromJson, (e) => e.data?.getNotificationsByUserId, 'getNotificationsByUserId', GetNotificationsByUserId, 'tolerant', 'tolerant', itemsPage, wrongItemsPage),
  row('ListLikes', ListLikes.fromJson, (e) => e.data?.getLikesByUserId, 'getLikesByUserId', GetLikesByUserId, 'tolerant', 'tolerant', itemsPage, wrongItemsPage),
  row('ListBookmarks', ListBookmarks.fromJson, (e) => e.data?.getBookmarksByUserId, 'getBookmarksByUserId', GetBookmarksByUserId, 'tolerant', 'tolerant', itemsPage, wrongItemsPage),
  row('ListReads', ListReads.fromJson, (e) => e.data?.getReadsByUserId, 'getReadsByUserId', GetReadsByUserId, 'tolerant', 'tolerant', itemsPage, wrongItemsPage),
  row('SourceByUserIdResponse', SourceByUserIdResponse.fromJson, (e) => e.data?.getSourcesByUserId, 'getSourcesByUserId', GetSourcesByUserId, 'tolerant', 'tolerant', sourcesPage, wrongSourcesPage),
  row('ListSourceV2', ListSourceV2.fromJson, (e) => e.data?.listSourcesV2, 'listSourcesV2', ListSources, 'tolerant', 'strict', sourcesPage, wrongSourcesPage),
  row('SourceFeed', SourceFeed.fromJson, (e) => e.data?.getSources, 'getSources', Source, 'tolerant', 'tolerant', { SourceId: 's', articles: itemsPage }, { SourceId: 's', articles: wrongItemsPage }),
  row('GetArticleResponse', GetArticleResponse.fromJson, (e) => e.data.getArticles, 'getArticles', Items, 'strict', 'tolerant', { ArticleId: 'a', Bookmark: true }, { ArticleId: 'a', Bookmark: 'yes' }),
  row('TopTopicsResponse', TopTopicsResponse.fromJson, (e) => e.data.getTopics, 'getTopics', Array, 'strict', 'strict', ['Space', null, 'Music'], ['Space', 3]),
  row('FollowSource', FollowSource.fromJson, (e) => e.data?.createFollowing, 'createFollowing', Following, 'tolerant', 'tolerant', { FollowingId: 'f', CreationTime: '2021-03-04T05:06:07+01:00' }, { FollowingId: 'f', CreationTime: 5 }),
  row('AddImpressionResponse', AddImpressionResponse.fromJson, (e) => e.data.createImpressions, 'createImpressions', CreateImpressionResponse, 'strict', 'strict', { ImpressionId: 'i', PublishedAt: '2021-03-04T05:06:07Z' }, { ImpressionId: 7 }),
  row('CreateBookmarkResponse', CreateBookmarkResponse.fromJson, (e) => e.data?.createBookmarks, 'createBookmarks', Bookmark, 'tolerant', 'tolerant', { BookmarkId: 'b' }, { Status: 1 }),
  row('DeleteBookmarkResponse', DeleteBookmarkResponse.fromJson, (e) => e.data?.deleteBookmarks, 'deleteBookmarks', Bookmark, 'tolerant', 'tolerant', { BookmarkId: 'b' }, { Status: 1 }),
  row('AddUrlReponse', AddUrlReponse.fromJson, (e) => e.data?.addUrl, 'addUrl', Bookmark, 'tolerant', 'tolerant', { BookmarkUrl: 'https://x.org' }, { BookmarkUrl: ['https://x.org'] }),
  row('UpdateLikeResponse', UpdateLikeResponse.fromJson, (e) => e.data?.updateLikes, 'updateLikes', Like, 'tolerant', 'tolerant', { LikeId: 'l', Value: -1 }, { Value: '-1' }),
  row('DeleteLikeResponse', DeleteLikeResponse.fromJson, (e) => e.data?.deleteLikes, 'deleteLikes', Like, 'tolerant', 'tolerant', { LikeId: 'l', Value: 1 }, { Value: 1.5 }),
  row('CreateReadResponse', CreateReadResponse.fromJson, (e) => e.data?.createReads, 'createReads', Read, 'tolerant', 'tolerant', { ReadId: 'r' }, { ReadId: false }),
  row('GetUserResponse', GetUserResponse.fromJson, (e) => e.data?.getUser, 'getUser', User, 'tolerant', 'tolerant', { UserId: 'u', Interests: ['Space'] }, { Interests: [1] }),
  row('CreateUserResponse', CreateUserResponse.fromJson, (e) => e.data?.createUsers, 'createUsers', User, 'tolerant', 'tolerant', { UserId: 'u' }, { Email: 5 }),
  row('UpdateUserResponse', UpdateUserResponse.fromJson, (e) => e.data?.updateUsers, 'updateUsers', User, 'tolerant', 'tolerant', { UserId: 'u' }, { DOB: {} }),
];

/**
 * Wraps a payload in a whole reply: for the key 'getUser' it gives `{ data: { getUser: payload }
 * }`.
 */
const reply = (r: Row, payload: unknown): JsonMap => ({ data: { [r.key]: payload } });

// `$name` is filled from the row, so a failing case tells which envelope it belongs to.
describe.each(rows)('$name', (r) => {
  it('reads its payload from under "data" and writes the same shape back', () => {
    const payload = r.payload(reply(r, r.sample));
    // The JSON checks below would not notice a payload of the wrong class if that class wrote the
    // same keys.
    expect(payload).toBeInstanceOf(r.kind);
    const json = r.parse(reply(r, r.sample)).toJson();
    expect(Object.keys(json)).toContain('data');
    expect(Object.keys(json.data as JsonMap)).toEqual([r.key]);
    // Goes through JSON text, so a value that does not survive serialising is caught. The
    // comparison is with the first output, not with the sample, because absent fields are written
    // as null: `{ BookmarkId: 'b' }` comes back with seven keys.
    const again = r.parse(JSON.parse(JSON.stringify(json)) as JsonMap).toJson();
    expect(again).toEqual(json);
  });

  // The title is built while the block is registered, when `r` is already known, so it states the
  // outcome expected of this row's mode.
  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])(`"data" %s: ${r.data === 'strict' ? 'fails' : 'null data'}`, (_what, map: JsonMap) => {
    if (r.data === 'strict') {
      expect(() => r.parse(map)).toThrow(JsonTypeError);
    } else {
      // Undefined rather than null, because `?.` stops at the null `data` before it reaches the
      // payload; the next check pins that null itself.
      expect(r.payload(map)).toBeUndefined();
      expect(r.parse(map).data).toBeNull();
    }
  });

  // Independent of the mode of "data": 'ListSourceV2' accepts a null "data" but needs its payload
  // key, and 'GetArticleResponse' is the other way round.
  const payloadFails = r.payloadKey === 'strict';
  it.each([
    ['absent', { data: {} }],
    ['null', { data: { [r.key]: null } }],
  ])(`payload key %s: ${payloadFails ? 'fails' : 'null payload'}`, (_what, map: JsonMap) => {
    // Here `data` exists, so the accessor reads a real field and gives null, not undefined as
    // above.
    if (payloadFails) expect(() => r.parse(map)).toThrow(JsonTypeError);
    else expect(r.payload(map)).toBeNull();
  });

  // The modes play no part here: a wrong type throws for tolerant envelopes too, and one bad value
  // fails the whole reply instead of turning into null.
  it.each([
    ['a text in place of the payload', 'x'],
    ['a wrong type deep inside the payload', r.wrong],
  ])('fails the reply on %s', (_what, payload) => {
    expect(() => r.parse(reply(r, payload))).toThrow(JsonTypeError);
  });

  it('ignores a key it does not know under "data"', () => {
    // The unknown key sits beside the known one, which shows that it neither fails the reply nor
    // displaces the payload.
    const map = { data: { [r.key]: r.sample, somethingElse: 1 } };
    expect(r.payload(map)).toBeInstanceOf(r.kind);
  });
});

describe('envelope details', () => {
  it('a likes page whose items are [null] gives one null entry and its cursor', () => {
    const page = ListLikes.fromJson({
      data: { getLikesByUserId: { items: [null], nextToken: 'n2' } },
    }).data?.getLikesByUserId;
    // A null element keeps its place, so the page has one entry and is not taken for an empty one.
    expect(page?.items).toEqual([null]);
    expect(page?.nextToken).toBe('n2');
  });

  it('a page without "nextToken" is the last page', () => {
    const page = ListReads.fromJson({ data: { getReadsByUserId: { items: [] } } }).data
      ?.getReadsByUserId;
    // The null cursor marks the end, not the empty `items` list.
    expect(page?.nextToken).toBeNull();
  });

  it('getArticles null gives a null article', () => {
    expect(
      GetArticleResponse.fromJson({ data: { getArticles: null } }).data.getArticles,
    ).toBeNull();
  });

  it('topics are a list of texts, nulls kept', () => {
    expect(
      TopTopicsResponse.fromJson({ data: { getTopics: ['Space', null] } }).data.getTopics,
    ).toEqual(['Space', null]);
    // The message names the element as well as the key: index 1 is the second entry, the integer
    // 3. Given a text, `toThrow` looks for it within the error's message.
    expect(() => TopTopicsResponse.fromJson({ data: { getTopics: ['Space', 3] } })).toThrow(
      'JSON key "getTopics[1]": expected a text, got an integer',
    );
  });

  it('an unfollow reply under "deleteFollowing" gives no Following', () => {
    // `Data` reads only "createFollowing", so the unfollow reply parses without an error but its
    // record is dropped.
    const envelope = FollowSource.fromJson({ data: { deleteFollowing: { FollowingId: 'f' } } });
    expect(envelope.data?.createFollowing).toBeNull();
  });

  it('FollowSource leaves null keys out', () => {
    // The rule at three depths: without `data` the result is `{}`, an empty `Data` gives `{ data:
    // {} }`, but a `Following` that is present writes its own null keys in full.
    expect(new FollowSource().toJson()).toEqual({});
    expect(new FollowSource({ data: new FollowSourceData() }).toJson()).toEqual({ data: {} });
    expect(FollowSource.fromJson({ data: { createFollowing: {} } }).toJson()).toEqual({
      data: {
        createFollowing: { FollowingId: null, CreationTime: null, UserId: null, SourceId: null },
      },
    });
  });

  // Unlike `FollowSource` above, these envelopes keep the key when `data` is null.
  it.each([
    ['GetUserResponse', new GetUserResponse()],
    ['ListNotifications', new ListNotifications()],
    ['CreateUserResponse', new CreateUserResponse()],
  ])('an empty %s writes "data": null', (_name, envelope) => {
    expect(envelope.toJson()).toEqual({ data: null });
  });

  it('envelopes compare by identity and print the generic description', () => {
    const a = GetUserResponse.fromJson({});
    // Both envelopes come from the same empty input, so equal content must not be enough for
    // `equals`. `Following` differs: its empty `props` list makes any two of them equal.
    expect(equals(a, GetUserResponse.fromJson({}))).toBe(false);
    expect(String(a)).toBe("Instance of 'GetUserResponse'");
  });
});
