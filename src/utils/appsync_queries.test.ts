/*
 * Pins the generic text builders at two levels. Single lines and blocks are compared character by
 * character, while complete operations are parsed back, so that escaping and structure are judged
 * by what a reader of the text would get.
 */
import { DateTime } from '#/lib/datetime';
import { AppSyncQueryType, AppsyncQueries } from '#/utils/appsync_queries';
import { argumentsOf, namesOf, parseOperation } from '#/utils/graphql_test_support';

describe('AppsyncQueries.formatInputVar', () => {
  // Every scalar comes out quoted, even the integer 3. Microseconds take up digits only when they
  // are not zero: 678 ms and 9 µs give .678009, while 678 ms alone gives .678. A local date-time
  // carries no Z.
  it.each<[string, Parameters<typeof AppsyncQueries.formatInputVar>[1], string]>([
    ['a text', 'Ada', 'Name:"Ada"'],
    ['a text to escape', 'a "b"\\\n', 'Name:"a \\"b\\"\\\\\\n"'],
    ['null, as the text null', null, 'Name:"null"'],
    ['an integer', 3, 'Name:"3"'],
    ['a list', ['Tech', 'Art'], 'Name: ["Tech","Art",]'],
    ['an empty list', [], 'Name: []'],
    ['a UTC date-time', DateTime.utc(2024, 1, 2, 3, 4, 5, 678), 'Name:"2024-01-02 03:04:05.678Z"'],
    [
      'a date-time with microseconds',
      DateTime.utc(2024, 1, 2, 3, 4, 5, 678, 9),
      'Name:"2024-01-02 03:04:05.678009Z"',
    ],
    ['a local date-time', DateTime.local(1990, 12, 31), 'Name:"1990-12-31 00:00:00.000"'],
  ])('writes %s', (_, value, line) => {
    expect(AppsyncQueries.formatInputVar('Name', value)).toBe(line);
  });

  it('fails on a null list element', () => {
    expect(() => AppsyncQueries.formatInputVar('Interests', ['Tech', null])).toThrow(TypeError);
  });
});

describe('AppsyncQueries.createQuery', () => {
  it('builds the input block and selection as given', () => {
    // Each line and name ends in its own line break, the last one included.
    expect(AppsyncQueries.createInput(['A:"1"', 'B:"2"'])).toBe('(input:{\nA:"1"\nB:"2"\n})\n');
    expect(AppsyncQueries.createOutput(['X', 'Y'])).toBe('X\nY\n');
    expect(AppSyncQueryType).toEqual({ query: 'query', mutation: 'mutation' });
  });

  it('gives a document the parser reads back: input values and selection', () => {
    // `$&` and `$'` are special in a String.replace replacement; plain concatenation in
    // createQuery leaves them as they are.
    const lines = [
      AppsyncQueries.formatInputVar('DisplayName', 'The "$&" one\n'),
      AppsyncQueries.formatInputVar('Interests', ['Tech', "$'", 'NEXT_TOKEN_PLACEHOLDER']),
    ];
    // Lines and names may be any iterable: arrays here, Sets in AppsyncHelper.
    const text = AppsyncQueries.createQuery(AppSyncQueryType.mutation, 'updateUsers', lines, [
      'UserId',
      'Email',
    ]);
    const operation = parseOperation(text);
    expect(operation).toMatchObject({ keyword: 'mutation', name: 'updateUsers' });
    expect(operation.field.name).toBe('updateUsers');
    expect(argumentsOf(text)).toEqual({
      input: { DisplayName: 'The "$&" one\n', Interests: ['Tech', "$'", 'NEXT_TOKEN_PLACEHOLDER'] },
    });
    expect(namesOf(operation.field.fields)).toEqual(['UserId', 'Email']);
  });

  it('builds the getUser text without an input block', () => {
    const operation = parseOperation(AppsyncQueries.createGetQuery('query', ['UserId']));
    expect(operation).toMatchObject({ keyword: 'query', name: 'getUser' });
    expect(operation.field.name).toBe('getUser');
    // Without an input block the field has no argument list at all, rather than an empty input
    // object.
    expect(operation.field.args).toEqual([]);
    expect(namesOf(operation.field.fields)).toEqual(['UserId']);
  });
});
