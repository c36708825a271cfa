import { Page, readPage } from '#/dao/envelope';
import { Following } from '#/dao/following';
import { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';
import {
  readInt,
  readRecord,
  readString,
  recordJson,
  type JsonMap,
  type JsonObject,
} from '#/lib/json';

export interface SourceFields {
  sourceId?: string | null;
  name?: string | null;
  description?: string | null;
  url?: string | null;
  rssUrl?: string | null;
  category?: string | null;
  language?: string | null;
  country?: string | null;
  createdAt?: string | null;
  following?: Following | null;
  articles?: Articles | null;
  faviconUrl?: string | null;
  logoUrl?: string | null;
  followerCount?: number | null;
}

/**
 * One blog. Any two sources are equal (empty property list); whether two
 * entries are the same blog is decided by comparing `sourceId`.
 */
export class Source implements Equatable {
  readonly sourceId: string | null;
  readonly name: string | null;
  readonly description: string | null;
  /** The blog's site. */
  readonly url: string | null;
  /** The blog's feed. */
  readonly rssUrl: string | null;
  readonly category: string | null;
  readonly language: string | null;
  readonly country: string | null;
  /** The backend's text as sent: not read as a date-time. */
  readonly createdAt: string | null;
  /** Non-null means the user follows the blog; the screens set and clear it. */
  following: Following | null;
  /** A page of the blog's articles; only the source-page operation fills it. */
  readonly articles: Articles | null;
  readonly faviconUrl: string | null;
  readonly logoUrl: string | null;
  readonly followerCount: number | null;

  constructor(fields: SourceFields = {}) {
    this.sourceId = fields.sourceId ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.url = fields.url ?? null;
    this.rssUrl = fields.rssUrl ?? null;
    this.category = fields.category ?? null;
    this.language = fields.language ?? null;
    this.country = fields.country ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.following = fields.following ?? null;
    this.articles = fields.articles ?? null;
    this.faviconUrl = fields.faviconUrl ?? null;
    this.logoUrl = fields.logoUrl ?? null;
    this.followerCount = fields.followerCount ?? null;
  }

  static fromJson(map: JsonMap): Source;
  static fromJson(map: JsonMap | null | undefined): Source | null;
  static fromJson(map: JsonMap | null | undefined): Source | null {
    if (map === null || map === undefined) return null;
    return new Source({
      sourceId: readString(map, 'SourceId'),
      name: readString(map, 'Name'),
      description: readString(map, 'Description'),
      url: readString(map, 'Url'),
      rssUrl: readString(map, 'RssUrl'),
      faviconUrl: readString(map, 'FaviconUrl'),
      logoUrl: readString(map, 'LogoUrl'),
      category: readString(map, 'Category'),
      language: readString(map, 'Language'),
      country: readString(map, 'Country'),
      createdAt: readString(map, 'CreatedAt'),
      followerCount: readInt(map, 'FollowerCount'),
      following: readRecord(map, 'following', Following.fromJson),
      articles: readRecord(map, 'articles', Articles.fromJson),
    });
  }

  /** All 14 keys, nulls included. */
  toJson(): JsonObject {
    return {
      SourceId: this.sourceId,
      Name: this.name,
      Description: this.description,
      Url: this.url,
      RssUrl: this.rssUrl,
      FaviconUrl: this.faviconUrl,
      LogoUrl: this.logoUrl,
      Category: this.category,
      Language: this.language,
      Country: this.country,
      CreatedAt: this.createdAt,
      following: recordJson(this.following),
      FollowerCount: this.followerCount,
      articles: recordJson(this.articles),
    };
  }

  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return "Instance of 'Source'";
  }
}

/** A page of one blog's articles. Any two pages are equal (empty property list). */
export class Articles extends Page<Items> implements Equatable {
  static fromJson(map: JsonMap): Articles {
    return new Articles(readPage(map, Items.fromJson));
  }

  props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return "Instance of 'Articles'";
  }
}
