/**
 * What a deep link opens. Links are made outside the app, so only their text counts; the words
 * are tested in a fixed order because a link may carry both.
 */

export const EDIT_INTERESTS_WORD = 'tailor-your-interests';
export const SOURCE_ID_WORD = 'sourceId';

export type LinkTarget =
  | { readonly kind: 'interests' }
  | { readonly kind: 'source'; readonly sourceId: string }
  | { readonly kind: 'article'; readonly articleId: string };

/**
 * The text after the first "sourceId", up to a second one or the end; empty for null and for a
 * text without the word.
 */
export function getSourceId(link: string | null): string {
  if (link === null) return '';
  return link.split(SOURCE_ID_WORD)[1] ?? '';
}

/** Interest editing, else a blog, else the article named by the MD5 of the whole text. */
export function classifyLink(text: string, md5: (text: string) => string): LinkTarget {
  if (text.includes(EDIT_INTERESTS_WORD)) return { kind: 'interests' };
  if (text.includes(SOURCE_ID_WORD)) return { kind: 'source', sourceId: getSourceId(text) };
  return { kind: 'article', articleId: md5(text) };
}
