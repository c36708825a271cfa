/*
 * Checks the JSON form of the relation records and of the interest catalogue. A table of records
 * drives the shared cases for round trips, empty input and wrong types; further cases cover single
 * rules such as UTC conversion and equality. The last block reads the shipped catalogue while the
 * cases are still being collected, because its topics become test rows, so an unreadable catalogue
 * stops the run before those cases exist.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { CreateImpressionResponse } from '#/dao/add_impression_article';
import { Bookmark } from '#/dao/bookmark';
import { Following } from '#/dao/following';
import { Interest } from '#/dao/interest';
import { CreateInterestResponse } from '#/dao/interest_response';
import { Like } from '#/dao/like';
import { Read } from '#/dao/read_dao';
import { FormatError } from '#/lib/datetime';
import { equals } from '#/lib/equality';
import { JsonTypeError, type JsonMap, type JsonObject } from '#/lib/json';

/**
 * Matched by the class objects themselves through their static `fromJson`, so the table can list
 * classes without creating instances.
 */
interface RecordKind {
  fromJson(map: JsonMap): { toJson(): JsonObject };
}

// Each record with its keys in writing order and a full sample.
const records: [string, RecordKind, string[], JsonMap][] = [
  [
    'Following',
    Following,
    ['FollowingId', 'CreationTime', 'UserId', 'SourceId'],
    { FollowingId: 'f', CreationTime: '2021-03-04T05:06:07.000Z', UserId: 'u', SourceId: 's' },
  ],
  [
    'Bookmark',
    Bookmark,
    ['BookmarkId', 'ArticleId', 'UserId', 'BookmarkUrl', 'Status', 'PluginName', 'CreatedAt'],
    {
      BookmarkId: 'b',
      ArticleId: 'a',
      UserId: 'u',
      BookmarkUrl: 'https://x.org/p',
      Status: 'ACTIVE',
      PluginName: 'rss',
      CreatedAt: '2021-03-04T05:06:07.123456Z',
    },
  ],
  [
    'Like',
    Like,
    ['LikeId', 'ArticleId', 'UserId', 'PluginName', 'Value', 'CreatedAt'],
    {
      LikeId: 'l',
      ArticleId: 'a',
      UserId: 'u',
      PluginName: 'rss',
      Value: -1,
      CreatedAt: '2021-03-04T05:06:07.000',
    },
  ],
  [
    'Read',
    Read,
    ['ReadId', 'ArticleId', 'UserId', 'CreatedAt'],
    { ReadId: 'r', ArticleId: 'a', UserId: 'u', CreatedAt: '2021-03-04T05:06:07.000Z' },
  ],
  [
    'CreateImpressionResponse',
    CreateImpressionResponse,
    ['ImpressionId', 'UserId', 'ArticleId', 'CreatedAt', 'PublishedAt'],
    {
      ImpressionId: 'i',
      UserId: 'u',
      ArticleId: 'a',
      CreatedAt: '2021-03-04T05:06:07.000Z',
      PublishedAt: '2021-03-01T00:00:00.000Z',
    },
  ],
  [
    'Interest',
    Interest,
    ['name', 'description', 'imageUrl', 'isHeader'],
    { name: 'Space', description: 'Rockets', imageUrl: 'assets/x.png', isHeader: false },
  ],
];

// Covering another record takes just a new row; its keys must stand in writing order and its
// sample must fill every key.
describe.each(records)('%s', (_name, kind, keys, sample) => {
  it('round-trips a full sample, keys in order', () => {
    // An exact round trip needs sample times already in the form that is written: "07.123456Z"
    // keeps its six digits, and the `Like` time without a Z stays without one.
    const json = kind.fromJson(sample).toJson();
    // `toEqual` ignores the order of keys in objects, so the order is compared separately as a
    // list.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(sample);
  });

  it('reads an empty object as all nulls and writes every key', () => {
    const json = kind.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    // `every` is also true for an empty list; the key check before it rules that case out.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each(keys)('fails on a wrong type under %s', (key) => {
    // Text fields get 12, while number and boolean fields, such as `Value: -1` or `isHeader:
    // false`, get 'text'. Date-time fields are texts in the samples, so they get 12 as well and
    // fail on their type, not on their format.
    const wrong = typeof sample[key] === 'string' ? 12 : 'text';
    expect(() => kind.fromJson({ ...sample, [key]: wrong })).toThrow(JsonTypeError);
  });
});

describe('relation details', () => {
  it('a like of -1 is read and written as -1; its value can be changed', () => {
    const like = Like.fromJson({ Value: -1 });
    expect(like.value).toBe(-1);
    like.value = 1;
    expect(like.toJson().Value).toBe(1);
  });

  it('a bookmark without "CreatedAt" writes it as null', () => {
    const json = Bookmark.fromJson({ BookmarkId: 'b' }).toJson();
    // The `in` test tells a key written as null from a key left out.
    expect('CreatedAt' in json && json.CreatedAt === null).toBe(true);
  });

  it('a follow time with an offset becomes UTC, written with a final Z', () => {
    const following = Following.fromJson({ CreationTime: '2021-03-04T05:06:07+05:30' });
    expect(following.creationTime?.isUtc).toBe(true);
    // 05:06:07 less the offset of 5 h 30 min is 23:36:07 on the day before, hence 3 March.
    expect(following.toJson().CreationTime).toBe('2021-03-03T23:36:07.000Z');
  });

  it('a date-time text that is not ISO-8601 fails the record', () => {
    // The value has the right JSON type, a text, so the failure is a `FormatError` and not a
    // `JsonTypeError`.
    expect(() => Read.fromJson({ CreatedAt: 'today' })).toThrow(FormatError);
  });

  it('any two follow relations are equal; the other records compare by identity', () => {
    // The two follows differ in `sourceId` and still count as equal, whereas the likes and
    // interests hold the same values and do not.
    expect(equals(new Following({ sourceId: 'a' }), new Following({ sourceId: 'b' }))).toBe(true);
    expect(equals(new Like({ likeId: 'l' }), new Like({ likeId: 'l' }))).toBe(false);
    expect(equals(new Interest({ name: 'Space' }), new Interest({ name: 'Space' }))).toBe(false);
  });

  it('an interest without isHeader writes "isHeader": null', () => {
    expect(new Interest({ name: 'Space' }).toJson()).toEqual({
      name: 'Space',
      description: null,
      imageUrl: null,
      isHeader: null,
    });
  });
});

describe('CreateInterestResponse', () => {
  it('gives a null data for a catalogue without "data"', () => {
    expect(CreateInterestResponse.fromJson({}).data).toBeNull();
    expect(CreateInterestResponse.fromJson({}).toJson()).toEqual({ data: null });
  });

  it('keeps a null element as a null entry and writes it back', () => {
    const catalogue = { data: { items: [null, { name: 'Space', isHeader: false }] } };
    const response = CreateInterestResponse.fromJson(catalogue);
    // The null keeps its place, so positions in the list match those in the source.
    expect(response.data?.items?.[0]).toBeNull();
    expect(response.data?.items?.[1]?.name).toBe('Space');
    // Keys missing from the input come back as explicit nulls, so the output can hold more keys
    // than the input did.
    expect(response.toJson()).toEqual({
      data: {
        items: [null, { name: 'Space', description: null, imageUrl: null, isHeader: false }],
      },
    });
  });

  it('fails on a number for "isHeader"', () => {
    expect(() => CreateInterestResponse.fromJson({ data: { items: [{ isHeader: 1 }] } })).toThrow(
      JsonTypeError,
    );
  });
});

describe('the shipped catalogue assets/data/interest.json', () => {
  const root = path.resolve(__dirname, '..', '..');
  const text = readFileSync(path.join(root, 'assets/data/interest.json'), 'utf8');
  const decoded = JSON.parse(text) as JsonMap;
  const items = CreateInterestResponse.fromJson(decoded).data?.items ?? [];
  // Null entries are dropped, and an item whose `isHeader` is null counts as a topic, since only
  // true makes a heading.
  const topics = items.filter((i): i is Interest => i !== null && i.isHeader !== true);
  const headers = items.filter((i) => i?.isHeader === true);

  it('reads back to exactly the file', () => {
    // This holds only if each item in the file spells out all four keys: an omitted one would come
    // back as null, and an unknown one would be lost.
    expect(CreateInterestResponse.fromJson(decoded).toJson()).toEqual(decoded);
  });

  it('holds at least 30 topics with unique names, in groups under headings', () => {
    expect(topics.length).toBeGreaterThanOrEqual(30);
    // A Set keeps one of each name, so a duplicate makes its size smaller than the number of
    // topics.
    expect(new Set(topics.map((t) => t.name)).size).toBe(topics.length);
    expect(headers.map((h) => h?.name)).toEqual(
      expect.arrayContaining(['Technology', 'Science', 'Business', 'Lifestyle', 'Sports', 'Arts']),
    );
    expect(items[0]?.isHeader).toBe(true);
    // No heading row without topics below it.
    items.forEach((item, i) => {
      // A heading in the last place fails too, because the row after it is undefined rather than a
      // topic.
      if (item?.isHeader) expect(items[i + 1]?.isHeader).toBe(false);
    });
  });

  it.each(topics.map((t) => [t.name, t] as const))(
    '%s has a description and a small image shipped under assets/',
    (_name, topic) => {
      expect(topic.description).toBeTruthy();
      expect(topic.imageUrl).toMatch(/^assets\/images\/interests\/[a-z0-9_]+\.png$/);
      // The fallback only satisfies the type; a null `imageUrl` has already failed the pattern
      // above.
      const file = path.join(root, topic.imageUrl ?? '');
      expect(existsSync(file)).toBe(true);
      const bytes = readFileSync(file);
      expect(bytes.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // The limit is exclusive: 8191 bytes pass, 8192 fail.
      expect(statSync(file).size).toBeLessThan(8 * 1024);
    },
  );
});
