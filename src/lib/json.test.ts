/*
 * Checks the readers that take a key from a decoded JSON object and give a typed value, null or an
 * error. A shared table puts the plain readers through the same cases: missing, valid and wrongly
 * typed values. The blocks after it cover what the table cannot express, such as the parts of an
 * error, date texts, element readers and values that must be present.
 */
import { FormatError } from '#/lib/datetime';
import {
  JsonTypeError,
  readArray,
  readBool,
  readDateTime,
  readInt,
  readList,
  readNonNullList,
  readObject,
  readRecord,
  readString,
  readStringList,
  requireObject,
  requireRecord,
  requireStringList,
  type JsonMap,
} from '#/lib/json';

/**
 * Returning `unknown` lets readers with different result types share one table. Readers that need
 * a third argument do not fit and are tested separately.
 */
type Reader = (map: JsonMap, key: string) => unknown;

// Each reader with values it takes (given -> read) and values of the wrong type.
const scalarReaders: [string, Reader, [unknown, unknown][], unknown[]][] = [
  [
    'readString',
    readString,
    [
      ['', ''],
      ['a text', 'a text'],
    ],
    [1, true, [], {}],
  ],
  [
    'readInt',
    readInt,
    [
      [0, 0],
      [-1, -1],
      // JSON.parse reads 1.0 as 1: the two cannot be told apart.
      [JSON.parse('1.0'), 1],
    ],
    ['1', 1.5, true, [], {}],
  ],
  [
    'readBool',
    readBool,
    [
      [true, true],
      [false, false],
    ],
    [0, 1, 'true', [], {}],
  ],
  [
    'readObject',
    readObject,
    [
      [{ a: 1 }, { a: 1 }],
      [{}, {}],
    ],
    ['x', 1, true, [], [{}]],
  ],
  [
    'readArray',
    readArray,
    [
      [
        [1, 'a', null],
        [1, 'a', null],
      ],
      [[], []],
    ],
    ['x', 1, {}],
  ],
  [
    'readStringList',
    readStringList,
    [
      [
        ['a', null],
        ['a', null],
      ],
    ],
    ['a', 1, {}, [1], [['a']]],
  ],
];

describe.each(scalarReaders)('%s', (_name, read, good, bad) => {
  it('gives null for an absent key and for null', () => {
    expect(read({}, 'K')).toBeNull();
    expect(read({ K: null }, 'K')).toBeNull();
  });

  // Every entry is a pair, so the runner spreads it into `given` and `expected`; that is why the
  // array cases are nested one level deeper.
  it.each(good)('reads %j', (given, expected) => {
    expect(read({ K: given }, 'K')).toEqual(expected);
  });

  // Each list of bad values has at least one entry that is not an array, so the runner passes
  // entries whole. In a list made up of arrays alone, `[]` would be spread into no arguments at
  // all.
  it.each(bad)('fails on %j with a JsonTypeError naming the key', (given) => {
    const attempt = () => read({ K: given }, 'K');
    expect(attempt).toThrow(JsonTypeError);
    expect(attempt).toThrow(TypeError);
    // The optional index is for `readStringList`, which blames the element: `[1]` fails as `K[0]`,
    // while `'a'` fails as `K`.
    expect(attempt).toThrow(/^JSON key "K(\[\d+\])?": expected /);
  });
});

describe('JsonTypeError', () => {
  it('names key, expected and actual type, and never the value', () => {
    // Stays undefined if nothing is thrown, so the `toBeInstanceOf` check then fails instead of
    // the test passing unnoticed.
    let caught: unknown;
    try {
      readInt({ ReadCount: 'secret-12' }, 'ReadCount');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonTypeError);
    const error = caught as JsonTypeError;
    expect(error.name).toBe('JsonTypeError');
    expect([error.key, error.expected, error.actual]).toEqual([
      'ReadCount',
      'an integer',
      'a text',
    ]);
    expect(error.message).toBe('JSON key "ReadCount": expected an integer, got a text');
  });

  it('names the element of a list that is wrong', () => {
    expect(() => readStringList({ Interests: ['a', 2] }, 'Interests')).toThrow(
      'JSON key "Interests[1]": expected a text, got an integer',
    );
  });
});

describe('readDateTime', () => {
  it('parses ISO-8601 texts; absent and null give null', () => {
    expect(readDateTime({ T: '2021-03-04T05:06:07Z' }, 'T')?.toIso()).toBe(
      '2021-03-04T05:06:07.000Z',
    );
    expect(readDateTime({}, 'T')).toBeNull();
    expect(readDateTime({ T: null }, 'T')).toBeNull();
  });

  // A number is refused too: 0 is not taken as milliseconds since the epoch.
  it.each([[0], [{}], [true]])('fails on the non-text %j with a JsonTypeError', (value) => {
    expect(() => readDateTime({ T: value }, 'T')).toThrow(JsonTypeError);
  });

  // A text of the wrong form is a different error from a value of the wrong type. The parser's
  // `FormatError` is caught and thrown anew with the key in front.
  it('fails on a text that is not a date with a FormatError naming the key', () => {
    const attempt = () => readDateTime({ PublishedAt: 'yesterday' }, 'PublishedAt');
    expect(attempt).toThrow(FormatError);
    expect(attempt).toThrow('JSON key "PublishedAt": Invalid date format: "yesterday"');
  });
});

describe('lists', () => {
  // Changing a returned list must not alter the decoded JSON it came from.
  it('readStringList and readArray give new lists', () => {
    const source = ['a', 'b'];
    const list = readStringList({ L: source }, 'L');
    expect(list).toEqual(source);
    expect(list).not.toBe(source);
    const array = readArray({ L: source }, 'L');
    expect(array).not.toBe(source);
  });

  const element = (map: JsonMap) => ({ id: readString(map, 'id') });

  it('readList reads objects and keeps null elements as null entries', () => {
    expect(readList({ L: [null, { id: 'x' }] }, 'L', element)).toEqual([null, { id: 'x' }]);
    expect(readList({}, 'L', element)).toBeNull();
    expect(readList({ L: null }, 'L', element)).toBeNull();
  });

  // Each row wraps one argument, so the outer brackets fall away: `[[1]]` tests the list `[1]`,
  // and `[{}]` tests an object where a list belongs.
  it.each([[[1]], [['x']], [[[]]], [{}], ['x']])('readList fails on %j', (value) => {
    expect(() => readList({ L: value }, 'L', element)).toThrow(JsonTypeError);
  });

  it('readList lets a failing element fail the list', () => {
    // The key named is the inner `id`, without `L[1]`, because the element reader sees only its
    // own object.
    expect(() => readList({ L: [{ id: 'a' }, { id: 2 }] }, 'L', element)).toThrow(
      'JSON key "id": expected a text, got an integer',
    );
  });

  it('readNonNullList fails on a null element', () => {
    expect(readNonNullList({ L: [{ id: 'x' }] }, 'L', element)).toEqual([{ id: 'x' }]);
    expect(() => readNonNullList({ L: [null] }, 'L', element)).toThrow(JsonTypeError);
  });
});

describe('required values', () => {
  it.each([[{}], [{ K: null }], [{ K: 'x' }], [{ K: [] }]])(
    'requireObject, requireRecord and requireStringList fail on %j',
    (map: JsonMap) => {
      expect(() => requireObject(map, 'K')).toThrow(JsonTypeError);
      // The reader `() => 1` cannot fail, so the error must come from the check that the object is
      // there.
      expect(() => requireRecord(map, 'K', () => 1)).toThrow(JsonTypeError);
      // An empty array is a valid string list though not a valid object, so that row is skipped
      // here.
      if (!Array.isArray(map.K)) expect(() => requireStringList(map, 'K')).toThrow(JsonTypeError);
    },
  );

  it('requireRecord and readRecord hand the object to the reader', () => {
    const read = (map: JsonMap) => readInt(map, 'n');
    expect(requireRecord({ K: { n: 3 } }, 'K', read)).toBe(3);
    expect(readRecord({ K: { n: 3 } }, 'K', read)).toBe(3);
    expect(readRecord({ K: null }, 'K', read)).toBeNull();
    expect(requireStringList({ K: [] }, 'K')).toEqual([]);
  });
});
