/*
 * Checks the escaping of GraphQL strings from two sides. Most values are written into a small
 * query and read back through `argumentsOf`, so the reference parser decides whether the literal
 * holds; a few are compared with their exact escaped text. Well-formed text must come back
 * unchanged, while a lone surrogate comes back as U+FFFD.
 */
import { argumentsOf } from '#/utils/graphql_test_support';
import { escapeGraphqlString, graphqlString } from '#/utils/graphql_string';

const allControls = Array.from({ length: 0x20 }, (_, i) => String.fromCharCode(i)).join('');

describe('graphqlString', () => {
  it.each([
    ['plain text', 'Hello, world'],
    ['a double quote', 'say "hi"'],
    ['a backslash', 'C:\\temp\\'],
    ['a trailing backslash before the closing quote', 'ends with \\'],
    ['an escaped-looking quote', '\\"'],
    ['a newline and a carriage return', 'line one\nline two\r\n'],
    ['every control character', allControls],
    ['replacement patterns', "$& $' $` $$ $1"],
    ['a placeholder name', 'NEXT_TOKEN_PLACEHOLDER'],
    ['a block-string opener', '"""'],
    ['a closing brace and parenthesis', '") { injected }'],
    ['non-ASCII and an astral character', 'Zürich – 東京 😀'],
    ['DEL and C1 controls', '\u007f\u0085\u009f'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['the empty text', ''],
  ])('%s parses back to the same value', (_, value) => {
    expect(argumentsOf(`query q { f(a: ${graphqlString(value)}) }`)).toEqual({ a: value });
  });

  it('writes the short escapes and \\u00XX for the other controls', () => {
    expect(escapeGraphqlString('"\\\n\r\t\b\f')).toBe('\\"\\\\\\n\\r\\t\\b\\f');
    expect(escapeGraphqlString('\u0000\u0001\u001f')).toBe('\\u0000\\u0001\\u001F');
  });

  it('leaves nothing raw that could end the literal or the line', () => {
    const escaped = escapeGraphqlString('a"b\\c\nd\u0000');
    expect(escaped).not.toMatch(/[\u0000-\u001f]/);
    // Taking out the escaped backslashes and escaped quotes in one left-to-right pass would leave
    // just the quotes able to end the literal: `a\"b\\c` shrinks to `abc`.
    expect(escaped.replace(/\\\\|\\"/g, '')).not.toContain('"');
  });

  it.each([
    ['a lone high surrogate', 'a\ud83dz'],
    ['a lone low surrogate', 'a\ude00z'],
    ['a reversed pair', 'a\ude00\ud83dz'],
  ])('replaces %s (which has no GraphQL form) and still parses', (_, value) => {
    const literal = graphqlString(value);
    const decoded = argumentsOf(`query q { f(a: ${literal}) }`).a as string;
    // Without the `u` flag this class matches single UTF-16 units, so the reversed pair becomes
    // two replacement characters, one for each half.
    expect(decoded).toBe(value.replace(/[\ud800-\udfff]/g, '\ufffd'));
  });
});
