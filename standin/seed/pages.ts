/** The content host's HTML: the reader view of an article and the blogs' own pages. */
import { isWebAddress } from '../checks';
import { cspHash } from '../server';

export interface PageArticle {
  title: string;
  sourceName: string;
  author: string | null;
  publishedAt: string;
  imageUrl: string | null;
  paragraphs: string[];
  /** Where the article lives on its own site. */
  pageUrl: string;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
body{margin:0;font:18px/1.6 Georgia,serif;color:#1d1d1f;background:#fff}
main{max-width:680px;margin:0 auto;padding:24px 20px 64px}
header.site{padding:12px 20px;background:#f2f2f4;font:600 15px system-ui,sans-serif}
header.site a{color:inherit;text-decoration:none}
h1{font:700 30px/1.25 system-ui,sans-serif;margin:8px 0 12px}
.meta{font:14px system-ui,sans-serif;color:#6e6e73}
img{width:100%;height:auto;border-radius:8px;margin:16px 0}
a{color:#0a5bd3}
li{margin:6px 0}
@media (prefers-color-scheme:dark){body{background:#111;color:#eee}header.site{background:#222}.meta{color:#aaa}}
`;

/**
 * The policy every content page is sent with: no script at all, pictures
 * from this host, and styles and fonts from this host (the app's own origin,
 * whose reader injects its style sheet and fonts) besides the page's own
 * style element, and an empty one the reader may fill through the style
 * sheet API.
 */
export const PAGE_POLICY = [
  "default-src 'none'",
  "img-src 'self'",
  `style-src 'self' ${cspHash(STYLE)} ${cspHash('')}`,
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** A link for an http(s) address; any other text is shown as it is, never as a link. */
function link(href: string, text: string): string {
  return isWebAddress(href)
    ? `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>`
    : escapeHtml(text);
}

function document(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
  );
}

function articleBody(a: PageArticle): string {
  const byline = [a.sourceName, a.author, a.publishedAt].filter(Boolean).map((t) => escapeHtml(t!));
  return (
    `<p class="meta">${byline.join(' · ')}</p><h1>${escapeHtml(a.title)}</h1>` +
    (a.imageUrl ? `<img src="${escapeHtml(a.imageUrl)}" alt="">` : '') +
    a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')
  );
}

/** The clean reader view the app opens (/article/<id>.html). */
export function readerPage(a: PageArticle): string {
  return document(
    a.title,
    `<main><article>${articleBody(a)}` +
      `<p>${link(a.pageUrl, `Read it on ${a.sourceName}`)}</p>` +
      '</article></main>',
  );
}

/** The article as its blog shows it, with the blog's header. */
export function blogArticlePage(a: PageArticle, blogUrl: string): string {
  return document(
    `${a.title} | ${a.sourceName}`,
    `<header class="site">${link(blogUrl, a.sourceName)}</header>` +
      `<main><article>${articleBody(a)}</article></main>`,
  );
}

/** A blog's front page: its newest articles. */
export function blogFrontPage(
  name: string,
  description: string,
  entries: { title: string; url: string }[],
): string {
  const list = entries.map((e) => `<li>${link(e.url, e.title)}</li>`).join('');
  return document(
    name,
    `<header class="site">${escapeHtml(name)}</header><main><p class="meta">${escapeHtml(description)}</p>` +
      `<ul>${list}</ul></main>`,
  );
}

export function notFoundPage(): string {
  return document(
    'Not found',
    '<main><h1>Not found</h1><p>There is no page at this address.</p></main>',
  );
}
