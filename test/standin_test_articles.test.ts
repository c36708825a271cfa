/**
 * The control route that places articles for browser tests: a deep link on
 * any port opens a seeded article's text, and an article may carry an
 * address or a bookmark mark no seeded article has.
 */
import { createHash } from 'node:crypto';

import { generateCorpus } from '../standin/seed/corpus';
import { escapeHtml } from '../standin/seed/pages';
import {
  guestCredentials,
  signedGraphql,
  withStandin,
  type GuestCredentials,
} from './standin_harness';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read loosely here

const standin = withStandin();
const seeded = generateCorpus(Date.now()).articles[11];
/**
 * JSON.stringify adds the quotes and escapes, which turns a text into a GraphQL string literal:
 * abc becomes "abc" with its quotes, ready to stand inside a query.
 */
const lit = (text: string) => JSON.stringify(text);
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Checks the HTTP status before reading the body, so a rejected signature fails here and not later
 * as a puzzling missing field.
 */
async function call(who: GuestCredentials, operationName: string, query: string): Promise<Json> {
  const res = await signedGraphql(standin.settings, who, { operationName, query });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Gives null when the id names no article, which the tests use to prove absence before placing and
 * after the reset.
 */
async function article(who: GuestCredentials, id: string): Promise<Json | null> {
  const reply = await call(
    who,
    'getArticle',
    `query getArticle { getArticles(ArticleId: ${lit(id)}) { ArticleId Title SourceName Url Bookmark LikeCount } }`,
  );
  return reply.data.getArticles as Json | null;
}

/**
 * Posts any body as it is, past the control client, so that malformed requests can be sent and the
 * bare status and message read.
 */
function placeRaw(body: unknown) {
  return fetch(`${standin.origin}/_standin/articles`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('articles placed for a test', () => {
  it('opens a seeded article’s text under the MD5 of a link on this port, until the reset', async () => {
    const guest = await guestCredentials(standin.settings);
    // slice(1) drops the page path's first character, its slash, so the link has one slash after
    // /read. The link differs from the page's own address in port and in path.
    const link = `${standin.origin}/read/${seeded.pagePath.slice(1)}`;
    // The seeded id is the MD5 of the usual port's page: this link names nothing by itself.
    expect(md5(link)).not.toBe(seeded.articleId);
    // Asked before placing, so the hit further down can come only from the placement.
    expect(await article(guest, md5(link))).toBeNull();

    const placed = await standin.control.placeArticle({ from: seeded.articleId, link });
    expect(placed).toEqual({
      articleId: md5(link),
      title: seeded.title,
      sourceName: seeded.sourceName,
    });
    // The link decides nothing but the id: Url still points to the seeded page on this origin, and
    // the unmarked copy has Bookmark 0, not null.
    expect(await article(guest, placed.articleId)).toEqual({
      ArticleId: placed.articleId,
      Title: seeded.title,
      SourceName: seeded.sourceName,
      Url: `${standin.origin}${seeded.pagePath}`,
      Bookmark: 0,
      LikeCount: seeded.likeCount,
    });
    // The reader page is found by the placed id too. The title is escaped before comparing because
    // the page holds it as HTML.
    const reader = await fetch(`${standin.settings.contentHost}/article/${placed.articleId}.html`);
    expect(reader.status).toBe(200);
    expect(await reader.text()).toContain(`<h1>${escapeHtml(seeded.title)}</h1>`);

    await standin.control.reset();
    // New guest credentials are taken, so the check does not depend on the earlier guest outliving
    // the reset.
    expect(await article(await guestCredentials(standin.settings), placed.articleId)).toBeNull();
    const gone = await fetch(`${standin.settings.contentHost}/article/${placed.articleId}.html`);
    expect(gone.status).toBe(404);
  });

  it('carries its own address, never made a link, and a null mark until bookmarked', async () => {
    const guest = await guestCredentials(standin.settings);
    const url = 'javascript:window.parent.__ran=1';
    const placed = await standin.control.placeArticle({
      from: seeded.articleId,
      url,
      bookmark: null,
    });
    // Without a link there is no MD5 to compare with, so only the form is checked: 32 lowercase
    // hex digits.
    expect(placed.articleId).toMatch(/^[0-9a-f]{32}$/);
    expect(await article(guest, placed.articleId)).toMatchObject({ Url: url, Bookmark: null });

    const input = `{ArticleId: ${lit(placed.articleId)}}`;
    await call(
      guest,
      'createBookmark',
      `mutation createBookmark { createBookmarks(input: ${input}) { ArticleId } }`,
    );
    // The mutation turns the null into 1 for this guest; the placed null is what an identity
    // without a bookmark sees.
    expect(await article(guest, placed.articleId)).toMatchObject({ Bookmark: 1 });
    // Another identity has no bookmark of it: null for it still.
    const other = await guestCredentials(standin.settings);
    expect(await article(other, placed.articleId)).toMatchObject({ Bookmark: null });
    await call(
      guest,
      'deleteBookmark',
      `mutation deleteBookmark { deleteBookmarks(input: ${input}) { ArticleId } }`,
    );
    // Deleting leads back to the placed null, not to the 0 an ordinary article would show.
    expect(await article(guest, placed.articleId)).toMatchObject({ Bookmark: null });

    const reader = await fetch(`${standin.settings.contentHost}/article/${placed.articleId}.html`);
    const html = await reader.text();
    // The source is still named in the text, while the script address must appear nowhere in the
    // HTML, neither as a link nor as plain text.
    expect(html).toContain(`Read it on ${escapeHtml(seeded.sourceName)}`);
    expect(html).not.toContain('javascript:');
  });

  // Both requests are identical, so the id cannot be derived from the source article alone.
  it('gives each article without a link an id of its own', async () => {
    const a = await standin.control.placeArticle({ from: seeded.articleId });
    const b = await standin.control.placeArticle({ from: seeded.articleId });
    expect(a.articleId).not.toBe(b.articleId);
  });

  // Apart from the first three, the rows keep a valid source article, so the one bad field beside
  // it must cause the refusal.
  it.each<[string, unknown]>([
    ['no object', ['from']],
    ['no seeded article', { link: 'x' }],
    ['an unknown article', { from: '0123456789abcdef0123456789abcdef' }],
    ['an empty link', { from: seeded.articleId, link: '' }],
    ['an address that is no text', { from: seeded.articleId, url: 5 }],
    ['a bookmark mark other than null', { from: seeded.articleId, bookmark: 0 }],
    // The usual port's page is the seeded article itself, which stays as it is.
    [
      'a link to a seeded article',
      { from: seeded.articleId, link: `http://127.0.0.1:8080${seeded.pagePath}` },
    ],
  ])('refuses %s', async (_name, body) => {
    const res = await placeRaw(body);
    expect(res.status).toBe(400);
    // Any text will do as the message, so its wording may change without breaking these rows.
    expect(((await res.json()) as { message: string }).message).toEqual(expect.any(String));
  });
});
