import type { DateTime } from '#/lib/datetime';
import type { Equatable } from '#/lib/equality';
import {
  JsonTypeError,
  describeJson,
  readDateTime,
  readInt,
  readString,
  type JsonMap,
  type JsonObject,
} from '#/lib/json';

export interface ItemsFields {
  articleId?: string | null;
  publishedAt?: DateTime | null;
  sourceId?: string | null;
  title?: string | null;
  description?: string | null;
  language?: string | null;
  url?: string | null;
  urlToImage?: string | null;
  mainImage?: string | null;
  content?: string | null;
  summary?: string | null;
  sourceName?: string | null;
  readCount?: number | null;
  likeCount?: number | null;
  bookmarkCount?: number | null;
  pluginName?: string | null;
  reads?: number | null;
  like?: number | null;
  bookmark?: number | null;
  type?: string | null;
}

// The backend sends the user's bookmark mark as an integer or as a boolean.
function readBookmark(map: JsonMap): number | null {
  const value = map.Bookmark;
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonTypeError('Bookmark', 'an integer or a boolean', describeJson(value));
}

/**
 * One article.
 *
 * Its property list is empty on purpose: any two articles are equal, so lists
 * of articles compare by length only. Code that needs to know whether two
 * entries are the same article compares `articleId`.
 */
export class Items implements Equatable {
  readonly articleId: string | null;
  readonly publishedAt: DateTime | null;
  readonly sourceId: string | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly language: string | null;
  readonly url: string | null;
  readonly urlToImage: string | null;
  readonly mainImage: string | null;
  readonly content: string | null;
  readonly summary: string | null;
  readonly sourceName: string | null;
  readonly readCount: number | null;
  readonly likeCount: number | null;
  readonly bookmarkCount: number | null;
  readonly pluginName: string | null;
  readonly reads: number | null;
  // The user's own marks: screens and the like and bookmark machines change them in place.
  /** 1 liked, -1 disliked, anything else neither. */
  like: number | null;
  bookmark: number | null;
  /** Card kind the feed screens give the entry: "article", "article_background_image", "guest". */
  type: string | null;
  /** "true" or "false" for a stored notification. */
  isRead: string | null = null;

  constructor(fields: ItemsFields = {}) {
    this.articleId = fields.articleId ?? null;
    this.publishedAt = fields.publishedAt ?? null;
    this.sourceId = fields.sourceId ?? null;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.language = fields.language ?? null;
    this.url = fields.url ?? null;
    this.urlToImage = fields.urlToImage ?? null;
    this.mainImage = fields.mainImage ?? null;
    this.content = fields.content ?? null;
    this.summary = fields.summary ?? null;
    this.sourceName = fields.sourceName ?? null;
    this.readCount = fields.readCount ?? null;
    this.likeCount = fields.likeCount ?? null;
    this.bookmarkCount = fields.bookmarkCount ?? null;
    this.pluginName = fields.pluginName ?? null;
    this.reads = fields.reads ?? null;
    this.like = fields.like ?? null;
    this.bookmark = fields.bookmark ?? null;
    this.type = fields.type ?? null;
  }

  static fromJson(map: JsonMap): Items;
  static fromJson(map: JsonMap | null | undefined): Items | null;
  static fromJson(map: JsonMap | null | undefined): Items | null {
    if (map === null || map === undefined) return null;
    // "Category" is deliberately not read.
    return new Items({
      articleId: readString(map, 'ArticleId'),
      publishedAt: readDateTime(map, 'PublishedAt'),
      sourceId: readString(map, 'SourceId'),
      title: readString(map, 'Title'),
      description: readString(map, 'Description'),
      language: readString(map, 'Language'),
      url: readString(map, 'Url'),
      urlToImage: readString(map, 'UrlToImage'),
      mainImage: readString(map, 'MainImage'),
      content: readString(map, 'Content'),
      summary: readString(map, 'Summary'),
      sourceName: readString(map, 'SourceName'),
      readCount: readInt(map, 'ReadCount'),
      likeCount: readInt(map, 'LikeCount'),
      bookmarkCount: readInt(map, 'BookmarkCount'),
      pluginName: readString(map, 'PluginName'),
      reads: readInt(map, 'Reads'),
      like: readInt(map, 'Like'),
      bookmark: readBookmark(map),
    });
  }

  /** All 20 keys, nulls included; "Category" is always null. `type` and `isRead` stay out. */
  toJson(): JsonObject {
    return {
      ArticleId: this.articleId,
      PublishedAt: this.publishedAt === null ? null : this.publishedAt.toIso(),
      SourceId: this.sourceId,
      Title: this.title,
      Description: this.description,
      Language: this.language,
      Url: this.url,
      UrlToImage: this.urlToImage,
      MainImage: this.mainImage,
      Content: this.content,
      Category: null,
      Summary: this.summary,
      SourceName: this.sourceName,
      ReadCount: this.readCount,
      LikeCount: this.likeCount,
      BookmarkCount: this.bookmarkCount,
      PluginName: this.pluginName,
      Reads: this.reads,
      Like: this.like,
      Bookmark: this.bookmark,
    };
  }

  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return "Instance of 'Items'";
  }
}

/** Whether the user has bookmarked the article: its mark is set and not 0. */
export function isBookmarked(item: Items): boolean {
  return item.bookmark !== null && item.bookmark !== 0;
}
