/*
 * Pins down how articles, feed pages and the feed reply are parsed, written and compared. Most
 * cases run a small JSON map through `fromJson` and check either the fields or the output of
 * `toJson`, and the failure cases expect one bad value to reject the whole record or reply. Two
 * constants are shared: the expected key order and one complete article, which the tests spread
 * into new objects when they need a variant.
 */
import { Feed } from '#/dao/feed_response';
import {
  Data,
  GetFeed,
  UserFeedError,
  UserFeedErrorType,
  UserFeedResponse,
  errorTypeValues,
  userFeedErrorTypeText,
} from '#/dao/get_user_feed_response';
import { Items } from '#/dao/item';
import { EnumValues } from '#/dao/list_source_response';
import { FormatError } from '#/lib/datetime';
import { equals, listEquals } from '#/lib/equality';
import { JsonTypeError, type JsonMap } from '#/lib/json';

/**
 * Order matters: it is compared with `Object.keys`, so moving a key in `Items.toJson` fails the
 * tests.
 */
const ITEM_KEYS = [
  'ArticleId',
  'PublishedAt',
  'SourceId',
  'Title',
  'Description',
  'Language',
  'Url',
  'UrlToImage',
  'MainImage',
  'Content',
  'Category',
  'Summary',
  'SourceName',
  'ReadCount',
  'LikeCount',
  'BookmarkCount',
  'PluginName',
  'Reads',
  'Like',
  'Bookmark',
];

/**
 * The six fraction digits show whether microseconds survive, and "Category" has a text here so
 * that its null on output proves it was dropped.
 */
const article: JsonMap = {
  ArticleId: 'a1',
  PublishedAt: '2021-03-04T05:06:07.123456Z',
  SourceId: 's1',
  Title: 'Title',
  Description: 'Description',
  Language: 'en',
  Url: 'https://blog.example.org/a1',
  UrlToImage: 'https://blog.example.org/a1.jpg',
  MainImage: 'https://blog.example.org/a1-main.jpg',
  Content: 'Content',
  Category: 'Technology',
  Summary: 'Summary',
  SourceName: 'Blog',
  ReadCount: 10,
  LikeCount: 3,
  BookmarkCount: 2,
  PluginName: 'rss',
  Reads: 1,
  Like: -1,
  Bookmark: 1,
};

describe('Items.fromJson', () => {
  it('gives null for a null map and all-null fields for an empty one', () => {
    expect(Items.fromJson(null)).toBeNull();
    const empty = Items.fromJson({});
    // `type` and `isRead` are not part of `toJson`, so the next line checks them separately.
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
    expect([empty.type, empty.isRead]).toEqual([null, null]);
  });

  it('reads every field', () => {
    const item = Items.fromJson(article);
    expect(item).toMatchObject({
      articleId: 'a1',
      sourceId: 's1',
      title: 'Title',
      readCount: 10,
      likeCount: 3,
      bookmarkCount: 2,
      pluginName: 'rss',
      reads: 1,
      like: -1,
      bookmark: 1,
      type: null,
      isRead: null,
    });
    expect(item.publishedAt?.toIso()).toBe('2021-03-04T05:06:07.123456Z');
  });

  // In the undefined row the key exists but has no value, and it must read like a missing key.
  it.each([
    [true, 1],
    [false, 0],
    [3, 3],
    [null, null],
    [undefined, null],
  ])('reads "Bookmark" %j as %j', (given, expected) => {
    expect(Items.fromJson({ Bookmark: given }).bookmark).toBe(expected);
  });

  // Numeric text is not converted, and 1.5 fails because only whole numbers count.
  it.each([['1'], ['true'], [1.5], [{}]])('fails on "Bookmark" %j', (given) => {
    expect(() => Items.fromJson({ Bookmark: given })).toThrow(JsonTypeError);
  });

  // `Reads` with true fails although `Bookmark` accepts a boolean: that leniency belongs to the
  // one field.
  it.each([
    ['ReadCount', '12'],
    ['LikeCount', 1.5],
    ['Reads', true],
    ['Like', '1'],
    ['ArticleId', 7],
    ['Title', ['t']],
    ['PublishedAt', 20210304],
  ])('fails the whole record on %s = %j', (key, value) => {
    // The rest of the article is valid, so the single replaced value must cause the failure.
    expect(() => Items.fromJson({ ...article, [key]: value })).toThrow(JsonTypeError);
  });

  it('fails on a "PublishedAt" that is not a date', () => {
    // The value has the right type, a string, but can't be parsed, hence a different error class
    // from the cases above.
    expect(() => Items.fromJson({ PublishedAt: '4 March 2021' })).toThrow(FormatError);
  });

  it('reads "PublishedAt" with a Z as UTC and writes it back with milliseconds', () => {
    const item = Items.fromJson({ PublishedAt: '2021-03-04T05:06:07Z' });
    expect(item.publishedAt?.isUtc).toBe(true);
    // The text is rebuilt from the date rather than kept: no fraction goes in, ".000" comes out.
    expect(item.toJson().PublishedAt).toBe('2021-03-04T05:06:07.000Z');
  });

  it('ignores "Category" and unknown keys', () => {
    // The number 5 would throw if "Category" were read as a string.
    expect(Items.fromJson({ Category: 5, Extra: {} }).toJson().Category).toBeNull();
  });
});

describe('Items.toJson', () => {
  it('writes the 20 keys in order, "Category" always null', () => {
    const json = Items.fromJson({ ArticleId: 'only' }).toJson();
    expect(Object.keys(json)).toEqual(ITEM_KEYS);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['ArticleId', 'only']]);
    expect(Object.keys(Items.fromJson(article).toJson())).toEqual(ITEM_KEYS);
    expect(Items.fromJson(article).toJson().Category).toBeNull();
  });

  it('round-trips every JSON field, microseconds included; type and isRead stay out', () => {
    const item = Items.fromJson(article);
    item.type = 'article';
    item.isRead = 'true';
    // Going through real JSON text shows that the output holds nothing that serialising would lose
    // or alter.
    const back = Items.fromJson(JSON.parse(JSON.stringify(item.toJson())) as JsonMap);
    expect(back.toJson()).toEqual({ ...article, Category: null });
    expect([back.type, back.isRead]).toEqual([null, null]);
  });

  it('writes a boolean "Bookmark" back as an integer', () => {
    expect(Items.fromJson({ Bookmark: true }).toJson().Bookmark).toBe(1);
  });
});

describe('value equality of articles and pages', () => {
  // The two differ in `articleId`, the very field that equality must ignore.
  const a = new Items({ articleId: 'a' });
  const b = new Items({ articleId: 'b' });

  it('any two articles are equal, and lists compare by length and nulls', () => {
    expect(equals(a, b)).toBe(true);
    // Compared by position: article with article, then null with null. The next case has the same
    // length but pairs an article with null.
    expect(listEquals([a, null], [b, null])).toBe(true);
    expect(listEquals([a, null], [null, b])).toBe(false);
    expect(listEquals([a], [a, b])).toBe(false);
  });

  it('a Feed of ten items equals an empty Feed, but not an article', () => {
    const ten = new Feed({ items: Array.from({ length: 10 }, () => a), nextToken: 't' });
    expect(equals(ten, new Feed())).toBe(true);
    // Content is ignored, but the kind of object still counts.
    expect(equals(ten, a)).toBe(false);
    expect(equals(new UserFeedResponse(), new UserFeedResponse({ data: new Data() }))).toBe(true);
  });

  it('prints the generic description only', () => {
    expect(`${a}`).toBe("Instance of 'Items'");
    expect(String(new Feed())).toBe("Instance of 'Feed'");
  });
});

describe('Feed.toJson', () => {
  it('leaves "items" out when there is no list and always writes "nextToken"', () => {
    expect(new Feed().toJson()).toEqual({ nextToken: null });
    // `toEqual` treats an undefined property as absent, so only the key list proves that "items"
    // is really left out.
    expect(Object.keys(new Feed().toJson())).toEqual(['nextToken']);
  });

  it('writes items through Items.toJson, nulls kept', () => {
    const json = new Feed({
      items: [null, new Items({ articleId: 'x' })],
      nextToken: 'n',
    }).toJson();
    expect(Object.keys(json)).toEqual(['items', 'nextToken']);
    expect((json.items as JsonMap[])[1].ArticleId).toBe('x');
    expect((json.items as unknown[])[0]).toBeNull();
  });
});

describe('the getFeed reply', () => {
  // The first error is complete with a known kind; the second lacks "path" and "locations" and has
  // an unknown kind.
  const reply: JsonMap = {
    data: { getFeed: { items: [null, article], nextToken: 'next' } },
    errors: [
      {
        path: ['getFeed', 0],
        locations: [{ line: 1, column: 2 }],
        message: 'Unauthorised',
        errorType: 'UnrecognizedClientException',
      },
      { message: 'other', errorType: 'SomethingElse' },
    ],
  };

  it('reads the page, keeping a null element as a null entry', () => {
    const response = UserFeedResponse.fromJson(reply);
    const page = response.data?.getFeed;
    expect(page).toBeInstanceOf(GetFeed);
    expect(page?.items?.length).toBe(2);
    expect(page?.items?.[0]).toBeNull();
    expect(page?.items?.[1]?.articleId).toBe('a1');
    expect(page?.nextToken).toBe('next');
  });

  it('reads the errors, mapping only the known error type', () => {
    const [known, other] = UserFeedResponse.fromJson(reply).errors ?? [];
    expect(known.errorType).toBe(UserFeedErrorType.UnrecognizedClient);
    expect(userFeedErrorTypeText(UserFeedErrorType.UnrecognizedClient)).toBe(
      'UserFeedErrorType.UnrecognizedClient',
    );
    // A known error returns to exactly its input, wire text included.
    expect(known.toJson()).toEqual((reply.errors as JsonMap[])[0]);
    expect(other.errorType).toBeNull();
    expect(other.toJson()).toEqual({
      path: null,
      locations: null,
      message: 'other',
      errorType: null,
    });
  });

  it('writes the same shape back', () => {
    const json = UserFeedResponse.fromJson(reply).toJson();
    expect(Object.keys(json)).toEqual(['data', 'errors']);
    // Compared with the first output, not with `reply`, because the first pass already nulls
    // "Category" and the unknown error kind.
    expect(UserFeedResponse.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap).toJson()).toEqual(
      json,
    );
  });

  it('gives null for each missing level', () => {
    expect(UserFeedResponse.fromJson({})).toMatchObject({ data: null, errors: null });
    expect(UserFeedResponse.fromJson({ data: null, errors: null })).toMatchObject({
      data: null,
      errors: null,
    });
    expect(UserFeedResponse.fromJson({ data: {} }).data?.getFeed).toBeNull();
    expect(UserFeedResponse.fromJson({ data: { getFeed: {} } }).data?.getFeed).toMatchObject({
      items: null,
      nextToken: null,
    });
  });

  // One bad article spoils the reply even after a good one. A null error fails too, whereas a null
  // item is accepted.
  it.each([
    [
      'a quoted number in one article',
      { data: { getFeed: { items: [article, { ReadCount: '5' }] } } },
    ],
    ['an item that is not an object', { data: { getFeed: { items: ['a1'] } } }],
    ['a "data" that is a list', { data: [] }],
    ['an error that is not an object', { errors: ['boom'] }],
    ['a null error', { errors: [null] }],
    ['a numeric "nextToken"', { data: { getFeed: { nextToken: 2 } } }],
  ])('fails the whole reply on %s', (_what, map) => {
    expect(() => UserFeedResponse.fromJson(map as JsonMap)).toThrow(JsonTypeError);
  });

  it('writes a null error type as null and the known one by its wire text', () => {
    expect(new UserFeedError().toJson().errorType).toBeNull();
    expect(
      new UserFeedError({ errorType: UserFeedErrorType.UnrecognizedClient }).toJson().errorType,
    ).toBe('UnrecognizedClientException');
  });
});

describe('EnumValues', () => {
  it('maps texts to values and builds its reverse map once', () => {
    // The value 0 checks that the reverse lookup also works for a falsy value.
    const values = new EnumValues({ ON: 1, OFF: 0 });
    expect(values.map.get('ON')).toBe(1);
    expect(values.reverse.get(0)).toBe('OFF');
    // `toBe` compares identity, so a map rebuilt on each access would fail.
    expect(values.reverse).toBe(values.reverse);
    expect(errorTypeValues.reverse).toBe(errorTypeValues.reverse);
  });

  it('does not find texts on the object prototype', () => {
    // A lookup on a plain object would find these inherited names and return a function instead of
    // nothing.
    expect(errorTypeValues.map.get('constructor')).toBeUndefined();
    expect(UserFeedError.fromJson({ errorType: 'toString' }).errorType).toBeNull();
  });
});
