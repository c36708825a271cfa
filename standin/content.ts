/*
 * Answers GET and HEAD requests for articles, blog pages, feeds and pictures out of the shared
 * world. The handler claims a request by its path prefix, has the path turned into a type and a
 * body, logs the outcome and then sends it, so a miss is logged like a hit. Links inside the pages
 * and feeds are built on the host the request came in on. Drawn pictures are kept in a small cache
 * that belongs to one module instance.
 */
import type { ServerResponse } from 'node:http';

import type { ContentLog } from './request_log';
import { articleImage, blogIcon } from './seed/images';
import {
  blogArticlePage,
  blogFrontPage,
  escapeHtml,
  notFoundPage,
  PAGE_POLICY,
  readerPage,
  type PageArticle,
} from './seed/pages';
import type { StandinModule, StandinRequest } from './server';
import type { ArticleRecord, World } from './world';

/**
 * The content host: the reader view of every article, the blogs' own pages
 * and the pictures. Everything may be embedded by the cross-origin isolated
 * web build, and every fetch is logged with its Referer.
 */
const EMBEDDABLE = {
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Access-Control-Allow-Origin': '*',
} as const;

/**
 * Pages also carry COEP, so the isolated web build may frame them, and a
 * policy under which nothing on them runs: they are on the app's origin.
 */
const PAGE_HEADERS = {
  ...EMBEDDABLE,
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Content-Security-Policy': PAGE_POLICY,
} as const;

const IMAGE_CACHE_LIMIT = 64;

export interface ContentOptions {
  world: World;
  log: ContentLog;
}

export function contentModule(options: ContentOptions): StandinModule {
  const { world } = options;
  const images = new Map<string, Buffer>();

  // Draws a picture only on a miss. A Map iterates in insertion order, so with 64 pictures held,
  // the 65th distinct key pushes out the one stored first; a hit does not move its entry back. The
  // size test also guarantees that there is a first key to delete.
  function image(key: string, draw: () => Buffer): Buffer {
    let png = images.get(key);
    if (!png) {
      png = draw();
      if (images.size >= IMAGE_CACHE_LIMIT) images.delete(images.keys().next().value!);
      images.set(key, png);
    }
    return png;
  }

  // An article without a picture gets a null imageUrl, in step with the picture route, which
  // answers 404 for it. An external address wins over the article's own page path as pageUrl.
  function pageArticle(a: ArticleRecord, base: string): PageArticle {
    return {
      title: a.title,
      sourceName: a.sourceName,
      author: a.author,
      publishedAt: a.publishedAt,
      imageUrl: a.hasImage ? `${base}/assets/article/${a.articleId}.png` : null,
      paragraphs: a.paragraphs,
      pageUrl: a.externalUrl ?? `${base}${a.pagePath}`,
    };
  }

  function rss(sourceId: string, base: string): string | null {
    const blog = world.corpus.blogById.get(sourceId);
    if (!blog) return null;
    // Filtering comes before the cut, so the feed holds up to twenty of this blog's own articles,
    // in the order articlesByDate has them.
    const items = world.corpus.articlesByDate
      .filter((a) => a.sourceId === sourceId)
      .slice(0, 20)
      .map(
        (a) =>
          `<item><title>${escapeHtml(a.title)}</title><link>${base}${a.pagePath}</link>` +
          `<guid>${a.articleId}</guid><pubDate>${new Date(a.publishedMs).toUTCString()}</pubDate>` +
          `<description>${escapeHtml(a.description)}</description></item>`,
      )
      .join('');
    return (
      '<?xml version="1.0" encoding="utf-8"?><rss version="2.0"><channel>' +
      `<title>${escapeHtml(blog.name)}</title><link>${base}/pages/${sourceId}/</link>` +
      `<description>${escapeHtml(blog.description)}</description>${items}</channel></rss>`
    );
  }

  /** The body and type for a path, or null when there is nothing there. */
  function lookup(path: string, base: string): { type: string; body: string | Buffer } | null {
    let m = /^\/article\/([0-9a-f]{32})\.html$/.exec(path);
    if (m) {
      const a = world.article(m[1]);
      return a
        ? { type: 'text/html; charset=utf-8', body: readerPage(pageArticle(a, base)) }
        : null;
    }
    m = /^\/assets\/article\/([0-9a-f]{32})\.png$/.exec(path);
    if (m) {
      const a = world.article(m[1]);
      if (!a?.hasImage) return null;
      // The path serves as the cache key: article and blog pictures differ in prefix, so they
      // share one map without clashing. Unknown ids have returned by now and take no cache slot.
      return { type: 'image/png', body: image(path, () => articleImage(a.articleId, a.hue)) };
    }
    m = /^\/assets\/blog\/([a-z0-9-]+)\.png$/.exec(path);
    if (m) {
      const blog = world.corpus.blogById.get(m[1]);
      if (!blog) return null;
      return { type: 'image/png', body: image(path, () => blogIcon(blog.sourceId, blog.hue)) };
    }
    m = /^\/pages\/([a-z0-9-]+)\/feed\.xml$/.exec(path);
    if (m) {
      const feed = rss(m[1], base);
      return feed ? { type: 'application/rss+xml; charset=utf-8', body: feed } : null;
    }
    m = /^\/pages\/([a-z0-9-]+)\/$/.exec(path);
    if (m) {
      const blog = world.corpus.blogById.get(m[1]);
      if (!blog) return null;
      const entries = world.corpus.articlesByDate
        .filter((a) => a.sourceId === blog.sourceId)
        .map((a) => ({ title: a.title, url: `${base}${a.pagePath}` }));
      return {
        type: 'text/html; charset=utf-8',
        body: blogFrontPage(blog.name, blog.description, entries),
      };
    }
    // Blog article pages follow no pattern here; the whole path must equal a key of the corpus
    // map.
    const seed = world.corpus.articleByPagePath.get(path);
    if (seed) {
      const page = blogArticlePage(pageArticle(seed, base), `${base}/pages/${seed.sourceId}/`);
      return { type: 'text/html; charset=utf-8', body: page };
    }
    return null;
  }

  function send(
    req: StandinRequest,
    res: ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
  ) {
    const isPage = type.startsWith('text/html');
    // Content-Length counts bytes, not characters, and is the full body's length for HEAD too,
    // although no body follows.
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': type === 'image/png' ? 'public, max-age=86400' : 'no-cache',
      ...(isPage ? PAGE_HEADERS : EMBEDDABLE),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return {
    name: 'content',
    handle(req, res, ctx) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const mine =
        req.path.startsWith('/article/') ||
        req.path.startsWith('/assets/article/') ||
        req.path.startsWith('/assets/blog/') ||
        req.path.startsWith('/pages/');
      // Past this point the request is answered here, with a 404 page if need be, and no longer
      // declined.
      if (!mine) return false;
      const base = req.headers.host ? `http://${req.headers.host}` : ctx.origin;
      const found = lookup(req.path, base);
      const status = found ? 200 : 404;
      options.log.add({
        path: req.path,
        referer: typeof req.headers.referer === 'string' ? req.headers.referer : null,
        userAgent: typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : null,
        status,
        time: new Date().toISOString(),
      });
      if (found) send(req, res, 200, found.type, found.body);
      else send(req, res, 404, 'text/html; charset=utf-8', notFoundPage());
      return true;
    },
    reset() {
      options.log.clear();
    },
  };
}
