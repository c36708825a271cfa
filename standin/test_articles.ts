import { randomUUID } from 'node:crypto';

import { md5Hex } from './seed/corpus';
import type { ArticleRecord, World } from './world';

/**
 * Articles a test places through the control API (POST /_standin/articles).
 *
 * The app opens the article of a deep link by the MD5 of the link's whole
 * text, and the seeded ids are the MD5s of the pages at the usual address
 * (127.0.0.1:8080), so a link to a stand-in on any other port names no
 * article. A test article takes a seeded article's text under the id its
 * link gives, and may carry what no seeded article has: an address of its
 * own (a `javascript:` one, say) or a null bookmark mark.
 */
export interface TestArticleSpec {
  /** The seeded article whose text, blog and times the new one takes. */
  from: string;
  /** The deep link that is to open it: its id is the MD5 of this text. */
  link?: string;
  /** The article's address (the backend's `Url`), taken as it is. */
  url?: string;
  /** `null`: the backend sends a null bookmark mark, not 0, while it is not bookmarked. */
  bookmark?: null;
}

export interface PlacedArticle {
  articleId: string;
  title: string;
  sourceName: string;
}

/** Reads a spec from a control request's body; a text says what is wrong. */
export function parseTestArticleSpec(body: unknown): TestArticleSpec | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'send a JSON object with "from" (a seeded article id)';
  }
  const fields = body as Record<string, unknown>;
  const { from, link, url } = fields;
  if (typeof from !== 'string' || from === '') return '"from" must be a seeded article id';
  if (link !== undefined && (typeof link !== 'string' || link === '')) {
    return '"link" must be a non-empty text';
  }
  if (url !== undefined && typeof url !== 'string') return '"url" must be a text';
  if ('bookmark' in fields && fields.bookmark !== null) return '"bookmark" can only be null';
  return {
    from,
    ...(link !== undefined && { link }),
    ...(url !== undefined && { url }),
    ...('bookmark' in fields && { bookmark: null }),
  };
}

/** Places the article a spec describes; a text says why it could not. */
export function placeTestArticle(world: World, spec: TestArticleSpec): PlacedArticle | string {
  const seeded = world.corpus.articleById.get(spec.from);
  if (!seeded) return `no seeded article ${spec.from}`;
  const articleId = md5Hex(spec.link ?? randomUUID());
  if (world.corpus.articleById.has(articleId)) {
    return 'that link already opens a seeded article';
  }
  const record: ArticleRecord = {
    ...seeded,
    articleId,
    ...(spec.url !== undefined && { externalUrl: spec.url }),
    ...(spec.bookmark === null && { bookmarkNullWhenUnmarked: true }),
  };
  world.addTestArticle(record);
  return { articleId, title: record.title, sourceName: record.sourceName };
}
