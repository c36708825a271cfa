import { randomUUID } from 'node:crypto';

import { generateCorpus, md5Hex, type Corpus, type SeedArticle } from './seed/corpus';
import { hashText } from './seed/prng';

/**
 * The backend's data: the seed corpus (read-only) plus everything the
 * identities did to it. Only the signing identity's own rows are ever handed
 * to a request.
 */

/** An article, seeded or added by URL. */
export interface ArticleRecord extends Omit<
  SeedArticle,
  'sourceId' | 'category' | 'topic' | 'subject' | 'author' | 'pagePath' | 'pluginName'
> {
  sourceId: string | null;
  category: string | null;
  topic: string | null;
  subject: string | null;
  author: string | null;
  /** On the content host; null for pages added by URL. */
  pagePath: string | null;
  pluginName: string | null;
  /** The address an added page came from. */
  externalUrl?: string;
  /** Sent as a null Bookmark mark, not 0, to identities that have not bookmarked it. */
  bookmarkNullWhenUnmarked?: boolean;
}

export interface FollowingRow {
  FollowingId: string;
  SourceId: string;
  UserId: string;
  CreationTime: string;
}

export interface LikeRow {
  LikeId: string;
  ArticleId: string;
  UserId: string;
  Value: number;
  CreatedAt: string;
  PublishedAt: string | null;
  PluginName: string | null;
}

export interface ReadRow {
  ReadId: string;
  ArticleId: string;
  UserId: string;
  CreatedAt: string;
  PublishedAt: string | null;
  PluginName: string | null;
}

export interface BookmarkRow {
  BookmarkId: string;
  ArticleId: string;
  UserId: string;
  CreatedAt: string;
  PublishedAt: string | null;
  PluginName: string | null;
  BookmarkUrl: string | null;
  Status: string;
}

export interface ImpressionRow {
  ImpressionId: string;
  UserId: string;
  ArticleId: string;
  CreatedAt: string;
  PublishedAt: string | null;
  PluginName: string | null;
}

export type UserRow = Record<string, string | string[] | null>;

/** One identity's rows. Maps keep insertion order: the newest row is last. */
export interface IdentityData {
  follows: Map<string, FollowingRow>;
  likes: Map<string, LikeRow>;
  reads: Map<string, ReadRow>;
  bookmarks: Map<string, BookmarkRow>;
  impressions: ImpressionRow[];
  notifications: { articleId: string; createdAt: string }[];
  user: UserRow | null;
}

/** How many articles a new identity finds among its notifications. */
export const WELCOME_NOTIFICATIONS = 4;

export function nowIso(): string {
  return new Date().toISOString();
}

export function newId(): string {
  return randomUUID();
}

/** Moves a row to the newest end of its map. */
export function putNewest<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
}

export function newestFirst<V>(map: Map<string, V>): V[] {
  return [...map.values()].reverse();
}

export class World {
  readonly corpus: Corpus;
  private readonly added = new Map<string, ArticleRecord>();
  private readonly identities = new Map<string, IdentityData>();

  constructor(anchorMs: number = Date.now()) {
    this.corpus = generateCorpus(anchorMs);
  }

  article(articleId: string): ArticleRecord | undefined {
    return this.corpus.articleById.get(articleId) ?? this.added.get(articleId);
  }

  /** The article of a web address, made on first sight (id: MD5 of the text). */
  addUrl(url: string): ArticleRecord {
    const articleId = md5Hex(url);
    const known = this.article(articleId);
    if (known) return known;
    const now = Date.now();
    let host = url;
    let title = url;
    try {
      const parsed = new URL(url);
      host = parsed.hostname || url;
      const last = parsed.pathname.split('/').filter(Boolean).pop();
      if (last)
        title = decodeURIComponent(last)
          .replace(/\.[a-z0-9]+$/i, '')
          .replace(/[-_]+/g, ' ');
    } catch {
      // Not a parseable address: the text itself names the page.
    }
    const record: ArticleRecord = {
      articleId,
      sourceId: null,
      sourceName: host,
      category: null,
      topic: null,
      subject: null,
      title,
      description: `Saved from ${url}`,
      summary: `A page saved from ${host}.`,
      paragraphs: [`This page was saved from ${url}.`],
      author: null,
      publishedAt: new Date(now).toISOString(),
      publishedMs: now,
      pagePath: null,
      readCount: 0,
      likeCount: 0,
      bookmarkCount: 0,
      pluginName: 'user-url',
      sentiment: 0,
      hue: hashText(url) % 360,
      externalUrl: url,
      hasImage: false,
    };
    this.added.set(articleId, record);
    return record;
  }

  /** An article a test placed (see test_articles.ts); gone at reset like every added one. */
  addTestArticle(record: ArticleRecord): void {
    this.added.set(record.articleId, record);
  }

  identity(identityId: string): IdentityData {
    let data = this.identities.get(identityId);
    if (!data) {
      data = {
        follows: new Map(),
        likes: new Map(),
        reads: new Map(),
        bookmarks: new Map(),
        impressions: [],
        notifications: this.welcomeNotifications(identityId),
        user: null,
      };
      this.identities.set(identityId, data);
    }
    return data;
  }

  /** The seed counts plus what every identity did. */
  counts(articleId: string, base: ArticleRecord): { read: number; like: number; bookmark: number } {
    let read = base.readCount;
    let like = base.likeCount;
    let bookmark = base.bookmarkCount;
    for (const data of this.identities.values()) {
      if (data.reads.has(articleId)) read++;
      if (data.likes.get(articleId)?.Value === 1) like++;
      if (data.bookmarks.has(articleId)) bookmark++;
    }
    return { read, like, bookmark };
  }

  followerCount(sourceId: string, base: number): number {
    let count = base;
    for (const data of this.identities.values()) if (data.follows.has(sourceId)) count++;
    return count;
  }

  reset(): void {
    this.added.clear();
    this.identities.clear();
  }

  /** A few recent articles, different for each identity but stable for it. */
  private welcomeNotifications(identityId: string): IdentityData['notifications'] {
    const recent = this.corpus.articlesByDate.slice(0, 40);
    const start = hashText(identityId) % recent.length;
    const createdAt = nowIso();
    const picked: IdentityData['notifications'] = [];
    for (let i = 0; i < WELCOME_NOTIFICATIONS; i++) {
      picked.push({ articleId: recent[(start + i * 7) % recent.length].articleId, createdAt });
    }
    return picked;
  }
}
