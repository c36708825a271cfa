/*
 * Checks how a blog is read from JSON, written back, paged and compared. Most cases start from one
 * full sample and override a single key, so a failure points to that key. The equality cases fix a
 * rule that is easy to trip over: sources compare equal whatever they hold, so telling two blogs
 * apart needs their `sourceId`.
 */
import { Following } from '#/dao/following';
import { ListSources } from '#/dao/list_source_response';
import { Articles, Source } from '#/dao/source';
import { equals } from '#/lib/equality';
import { JsonTypeError, type JsonMap } from '#/lib/json';

/**
 * The order matters, as the cases compare this list with `Object.keys` of the written record.
 */
const SOURCE_KEYS = [
  'SourceId',
  'Name',
  'Description',
  'Url',
  'RssUrl',
  'FaviconUrl',
  'LogoUrl',
  'Category',
  'Language',
  'Country',
  'CreatedAt',
  'following',
  'FollowerCount',
  'articles',
];

/**
 * Shared by several cases, which spread it into a new object instead of changing it. "last spring"
 * is no date-time, so it shows that `CreatedAt` is carried as plain text.
 */
const blog: JsonMap = {
  SourceId: 's1',
  Name: 'A blog',
  Description: 'About things',
  Url: 'https://blog.example.org',
  RssUrl: 'https://blog.example.org/feed',
  FaviconUrl: 'https://blog.example.org/favicon.ico',
  LogoUrl: 'https://blog.example.org/logo.png',
  Category: 'Technology',
  Language: 'en',
  Country: 'IN',
  CreatedAt: 'last spring',
  following: {
    FollowingId: 'f1',
    CreationTime: '2021-03-04T05:06:07.000Z',
    UserId: 'u1',
    SourceId: 's1',
  },
  FollowerCount: 42,
  articles: { items: [null, { ArticleId: 'a1' }], nextToken: 'more' },
};

describe('Source.fromJson', () => {
  it('gives null for a null map', () => {
    expect(Source.fromJson(null)).toBeNull();
  });

  it('reads every field, "CreatedAt" as the text sent', () => {
    const source = Source.fromJson(blog);
    expect(source).toMatchObject({
      sourceId: 's1',
      name: 'A blog',
      rssUrl: 'https://blog.example.org/feed',
      faviconUrl: 'https://blog.example.org/favicon.ico',
      logoUrl: 'https://blog.example.org/logo.png',
      createdAt: 'last spring',
      followerCount: 42,
    });
    expect(source.following?.followingId).toBe('f1');
    expect(source.articles?.items?.[0]).toBeNull();
    expect(source.articles?.items?.[1]?.articleId).toBe('a1');
    expect(source.articles?.nextToken).toBe('more');
  });

  it.each([
    ['absent', {}, false],
    ['null', { following: null }, false],
    ['an empty object', { following: {} }, true],
  ])('a "following" that is %s tells whether the user follows', (_what, map, followed) => {
    const source = Source.fromJson(map as JsonMap);
    // Only null or non-null counts: an empty object gives a `Following` without any values, and
    // that still means the user follows the blog.
    expect(source.following !== null).toBe(followed);
    if (followed) expect(source.following).toBeInstanceOf(Following);
  });

  // An array is an object to `typeof`, so the `[]` row makes sure that a list is not taken for an
  // empty record.
  it.each([
    ['CreatedAt', 20210304],
    ['FollowerCount', '42'],
    ['Name', false],
    ['following', 'yes'],
    ['articles', []],
  ])('fails the record on %s = %j', (key, value) => {
    expect(() => Source.fromJson({ ...blog, [key]: value })).toThrow(JsonTypeError);
  });
});

describe('Source.toJson', () => {
  it('writes the 14 keys in order, null relations included', () => {
    const json = new Source({ sourceId: 's' }).toJson();
    expect(Object.keys(json)).toEqual(SOURCE_KEYS);
    expect(json.following).toBeNull();
    expect(json.articles).toBeNull();
  });

  it('round-trips a full source', () => {
    const json = Source.fromJson(blog).toJson();
    expect(Object.keys(json)).toEqual(SOURCE_KEYS);
    // Going through JSON text shows that the output holds plain JSON values; an undefined value,
    // for instance, would lose its key on the way.
    expect(Source.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap).toJson()).toEqual(json);
    expect((json.following as JsonMap).CreationTime).toBe('2021-03-04T05:06:07.000Z');
  });

  it('follows the screens marking a follow and an unfollow', () => {
    const source = Source.fromJson({ SourceId: 's' });
    // A `Following` without fields is enough to mark a follow; it is written as an object with
    // four nulls, not as null.
    source.following = new Following();
    expect(source.toJson().following).toEqual({
      FollowingId: null,
      CreationTime: null,
      UserId: null,
      SourceId: null,
    });
    source.following = null;
    expect(source.toJson().following).toBeNull();
  });
});

describe('pages of sources and of a source’s articles', () => {
  it.each([
    ['ListSources', (m: JsonMap) => ListSources.fromJson(m)],
    ['Articles', (m: JsonMap) => Articles.fromJson(m)],
  ])('%s keeps null elements, reads the cursor and writes both keys', (_name, read) => {
    // One element carries the ids of both classes, so the same input serves both rows; each reader
    // has to tolerate the key it does not know.
    const page = read({ items: [null, { SourceId: 'x', ArticleId: 'x' }], nextToken: 'n' });
    expect(page.items?.length).toBe(2);
    expect(page.items?.[0]).toBeNull();
    expect(page.nextToken).toBe('n');
    expect(read({}).toJson()).toEqual({ items: null, nextToken: null });
    expect(Object.keys(page.toJson())).toEqual(['items', 'nextToken']);
  });

  it('fails a page when one source has a wrong type', () => {
    // The first source is valid, so this shows that one bad element fails the whole page instead
    // of being skipped.
    expect(() => ListSources.fromJson({ items: [blog, { FollowerCount: '1' }] })).toThrow(
      JsonTypeError,
    );
  });
});

describe('value equality', () => {
  it('any two sources, pages and follow relations are equal, across classes never', () => {
    const a = new Source({ sourceId: 'a' });
    const b = new Source({ sourceId: 'b' });
    expect(equals(a, b)).toBe(true);
    // A search with `equals` hits the first source in a list even when its id differs, so it
    // cannot be used to find a given blog.
    expect([a].some((s) => equals(s, b))).toBe(true);
    expect(equals(new ListSources({ items: [a] }), new ListSources())).toBe(true);
    expect(equals(new Articles(), new Articles({ nextToken: 'x' }))).toBe(true);
    // Both property lists are empty, so only the class can tell these two apart.
    expect(equals(new Articles(), new ListSources())).toBe(false);
  });
});
