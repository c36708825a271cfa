/**
 * GraphQL string literals for the operation texts the app writes itself.
 *
 * Every value that enters a query text goes through here, whoever supplied it
 * (search texts, page cursors, ids, URLs, user fields): a quote or a backslash
 * left raw would end the literal early and let the value rewrite the query.
 */

// Characters that may not stand raw inside a GraphQL string, plus surrogate
// halves: a proper pair is kept, a lone half matches on its own.
const NEEDS_ESCAPE = /["\\\u0000-\u001f]|[\ud800-\udbff][\udc00-\udfff]?|[\udc00-\udfff]/g;
const NEEDS_ESCAPE_TEST = /["\\\u0000-\u001f\ud800-\udfff]/;

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
};

function escapeOne(match: string): string {
  if (match.length === 2) return match; // a well-formed surrogate pair
  const short = SHORT_ESCAPES[match];
  if (short !== undefined) return short;
  const code = match.charCodeAt(0);
  // A lone surrogate has no GraphQL form (and no UTF-8 one: the wire would
  // carry U+FFFD anyway), so it becomes the replacement character here.
  if (code >= 0xd800) return '\ufffd';
  return '\\u' + code.toString(16).toUpperCase().padStart(4, '0');
}

/** The escaped contents of a GraphQL string, without the surrounding quotes. */
export function escapeGraphqlString(value: string): string {
  if (!NEEDS_ESCAPE_TEST.test(value)) return value;
  return value.replace(NEEDS_ESCAPE, escapeOne);
}

/** A complete GraphQL string literal: the escaped value between double quotes. */
export function graphqlString(value: string): string {
  return '"' + escapeGraphqlString(value) + '"';
}
