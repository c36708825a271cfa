/*
 * Produces the value of each root field from the shared world, for the one identity in the
 * context. List queries first gather and order plain records, then cut one page, and only then
 * turn that page's records into the shape the schema shows. Mutations write directly to the rows
 * the world holds for the identity, so later queries see the change. Cursors are tied to a scope
 * text, which has to differ between lists and stay the same from page to page of one list. Errors
 * thrown here end up in the response's errors.
 */
import { GraphQLError } from 'graphql';

import { isWebAddress } from '../checks';
import type { SeedBlog } from '../seed/corpus';
import {
  newestFirst,
  newId,
  nowIso,
  putNewest,
  type ArticleRecord,
  type FollowingRow,
  type IdentityData,
  type UserRow,
  type World,
} from '../world';
import { hashText } from '../seed/prng';
import { badRequest, page, type Page, type PageRequest, type PagingState } from './paging';

/** What every resolver knows about its request. */
export interface ResolverContext extends PagingState {
  /** The signing identity: the only user a request can act for. */
  identityId: string;
  world: World;
  /** Origin the client reached us at, for the addresses of images and pages. */
  base: string;
}

type Args = Record<string, unknown>;
/**
 * graphql-js's default resolver calls a function found on the parent object with the arguments and
 * the context, which is why there is no parent parameter.
 */
type Resolver = (args: Args, ctx: ResolverContext) => unknown;

/**
 * requestType picks the list, inputStr is its search text or category, and appType narrows by
 * category.
 */
interface ListArgs extends PageRequest {
  requestType?: string | null;
  inputStr?: string | null;
  appType?: string | null;
}

// --- Views: the records as the schema shows them to one identity. ---------

function articleView(a: ArticleRecord, ctx: ResolverContext): Record<string, unknown> {
  // Supplies the caller's own marks: Reads, Like and Bookmark. An unmarked article normally shows
  // Bookmark 0, but null if its record has bookmarkNullWhenUnmarked set.
  const mine = ctx.world.identity(ctx.identityId);
  const counts = ctx.world.counts(a.articleId, a);
  // One address feeds UrlToImage, MainImage and Images; without an image the first two are null
  // and Images is an empty list.
  const image = a.hasImage ? `${ctx.base}/assets/article/${a.articleId}.png` : null;
  return {
    ArticleId: a.articleId,
    PublishedAt: a.publishedAt,
    SourceId: a.sourceId,
    Title: a.title,
    Authors: a.author ? [a.author] : [],
    AuthorUrl: a.sourceId ? `${ctx.base}/pages/${a.sourceId}/` : null,
    Description: a.description,
    Language: 'en',
    Url: a.externalUrl ?? `${ctx.base}${a.pagePath}`,
    UrlToImage: image,
    MainImage: image,
    Content: a.paragraphs[0] ?? null,
    Category: a.category,
    Tags: a.topic ? [a.topic] : [],
    Keywords: a.subject ? a.subject.split(' ') : [],
    Summary: a.summary,
    Images: image ? [image] : [],
    Sentiment: a.sentiment,
    SourceName: a.sourceName,
    IsAmp: false,
    AmpUrl: null,
    ReadCount: counts.read,
    LikeCount: counts.like,
    BookmarkCount: counts.bookmark,
    FeedId: a.sourceId ? `${a.sourceId}-feed` : null,
    Reads: mine.reads.has(a.articleId) ? 1 : 0,
    Like: mine.likes.get(a.articleId)?.Value ?? 0,
    Bookmark: mine.bookmarks.has(a.articleId) ? 1 : a.bookmarkNullWhenUnmarked ? null : 0,
    PluginName: a.pluginName,
  };
}

function followingView(row: FollowingRow | undefined): Record<string, unknown> | null {
  return row ? { ...row, Following: true } : null;
}

function sourceView(blog: SeedBlog, ctx: ResolverContext): Record<string, unknown> {
  const mine = ctx.world.identity(ctx.identityId);
  const icon = `${ctx.base}/assets/blog/${blog.sourceId}.png`;
  return {
    SourceId: blog.sourceId,
    Name: blog.name,
    Description: blog.description,
    Url: `${ctx.base}/pages/${blog.sourceId}/`,
    RssUrl: `${ctx.base}/pages/${blog.sourceId}/feed.xml`,
    FaviconUrl: icon,
    LogoUrl: icon,
    Category: blog.category,
    Tags: blog.tags,
    Keywords: blog.tags,
    Language: blog.language,
    Country: blog.country,
    CreatedAt: blog.createdAt,
    FollowerCount: ctx.world.followerCount(blog.sourceId, blog.followerCount),
    following: followingView(mine.follows.get(blog.sourceId)),
    // A function, so the blog's articles are gathered only when the query selects this field, and
    // with that field's own limit and cursor. The source id in the scope keeps one blog's cursor
    // from being accepted for another.
    articles: (args: PageRequest) => {
      const own = ctx.world.corpus.articlesByDate.filter((a) => a.sourceId === blog.sourceId);
      return articlePage(own, args, `articles|${blog.sourceId}`, ctx);
    },
  };
}

function articlePage(
  all: readonly ArticleRecord[],
  args: PageRequest,
  scope: string,
  ctx: ResolverContext,
): Page<Record<string, unknown>> {
  // Paging comes before the views, so counts and marks are looked up for at most one page of
  // articles. Passing ctx itself, not a copy, lets page() switch emptyPageDue off for the rest of
  // the call.
  const result = page(all, args, scope, ctx);
  return {
    items: result.items.map((a) => (a ? articleView(a, ctx) : null)),
    nextToken: result.nextToken,
  };
}

/** Articles of a per-identity list, newest row first, skipping unknown ids. */
function listedArticles(ids: Iterable<string>, ctx: ResolverContext): ArticleRecord[] {
  const found: ArticleRecord[] = [];
  for (const id of ids) {
    // An unknown id shortens the list instead of leaving a null, so cursor offsets count found
    // articles only.
    const a = ctx.world.article(id);
    if (a) found.push(a);
  }
  return found;
}

// --- Feeds ---------------------------------------------------------------

function matchesText(a: ArticleRecord, words: string[]): boolean {
  // Every word must occur somewhere, though not all in the same field, and parts of words count:
  // "art" finds "smart". The blanks between fields stop a word from matching across two of them.
  // Callers pass the words in lower case.
  const text = [a.title, a.description, a.summary, a.sourceName, a.topic ?? '', a.category ?? '']
    .join(' ')
    .toLowerCase();
  return words.every((w) => text.includes(w));
}

/**
 * A like weighs as much as 5 reads and a bookmark as much as 10: 10 reads, 2 likes and 1 bookmark
 * give 10 + 10 + 10 = 30.
 */
function popularity(a: ArticleRecord, ctx: ResolverContext): number {
  const c = ctx.world.counts(a.articleId, a);
  return c.read + 5 * c.like + 10 * c.bookmark;
}

/**
 * Scores are worked out once per article rather than at each comparison. The sort changes the
 * given array, so callers must hand over one of their own; equal scores keep their incoming order.
 */
function byPopularity(list: ArticleRecord[], ctx: ResolverContext): ArticleRecord[] {
  const score = new Map(list.map((a) => [a.articleId, popularity(a, ctx)]));
  return list.sort((x, y) => score.get(y.articleId)! - score.get(x.articleId)!);
}

/**
 * A null or empty first text matches nothing, not even an empty second one.
 */
function sameText(a: string | null | undefined, b: string): boolean {
  return !!a && a.toLowerCase() === b.toLowerCase();
}

function feedArticles(args: ListArgs, ctx: ResolverContext): ArticleRecord[] {
  const mine = ctx.world.identity(ctx.identityId);
  // A copy, because the TOP and RECOMMEND cases sort in place and would otherwise reorder the
  // corpus for all later requests.
  let all: ArticleRecord[] = [...ctx.world.corpus.articlesByDate];
  // Applied before the switch, so appType narrows whichever list requestType selects.
  if (args.appType) all = all.filter((a) => sameText(a.category, args.appType!));
  const input = (args.inputStr ?? '').trim();
  switch (args.requestType ?? null) {
    case null:
    case '':
      return all;
    case 'FOLLOWING':
      return all.filter((a) => a.sourceId !== null && mine.follows.has(a.sourceId));
    case 'TOP':
      return byPopularity(all, ctx);
    case 'TOP_BY_CATEGORY':
      if (!input) return [];
      return byPopularity(
        all.filter((a) => sameText(a.topic, input) || sameText(a.category, input)),
        ctx,
      );
    case 'SEARCH': {
      // Blank input leaves no words and gives an empty result; without that test, every() on an
      // empty list would match all articles.
      const words = input.toLowerCase().split(/\s+/).filter(Boolean);
      return words.length === 0 ? [] : all.filter((a) => matchesText(a, words));
    }
    case 'RECOMMEND': {
      // Interests and follows first, then a mix that differs per identity.
      const interests = (mine.user?.Interests as string[] | null | undefined) ?? [];
      // Gives 0, 2 or 4: a followed source and a matching interest count the same, and an article
      // with both comes first. Several matching interests still add only 2.
      const score = (a: ArticleRecord) =>
        (a.sourceId && mine.follows.has(a.sourceId) ? 2 : 0) +
        (interests.some((i) => sameText(a.topic, i) || sameText(a.category, i)) ? 2 : 0);
      // Breaks ties by a hash of identity and article id. Unlike a random order it is the same on
      // each call, so consecutive pages fit together without repeats or gaps.
      const order = (a: ArticleRecord) => hashText(ctx.identityId + a.articleId);
      return all.sort((x, y) => score(y) - score(x) || order(x) - order(y));
    }
    default:
      throw badRequest(`Unsupported requestType "${args.requestType}".`);
  }
}

/**
 * Ties a cursor to the list's arguments, as in "getFeed|SEARCH|solar|", so it is refused once the
 * search changes. The limit is left out, so a client may change page size midway. Null and empty
 * arguments count as the same.
 */
function feedScope(name: string, args: ListArgs): string {
  return [name, args.requestType ?? '', args.inputStr ?? '', args.appType ?? ''].join('|');
}

function sourceList(args: ListArgs, ctx: ResolverContext): SeedBlog[] {
  // Copied because top() sorts in place.
  const blogs = [...ctx.world.corpus.blogs];
  const followers = (b: SeedBlog) => ctx.world.followerCount(b.sourceId, b.followerCount);
  const top = (list: SeedBlog[]) => list.sort((x, y) => followers(y) - followers(x));
  switch (args.requestType ?? '') {
    case '':
      return blogs;
    case 'TOP_SOURCES':
      return top(blogs);
    case 'TOP_APP_TYPE':
      return top(args.appType ? blogs.filter((b) => sameText(b.category, args.appType!)) : blogs);
    case 'SEARCH': {
      // Taken as one phrase, neither trimmed nor split into words. Empty text matches every blog,
      // whereas an empty article search finds nothing.
      const text = (args.inputStr ?? '').toLowerCase();
      return blogs.filter((b) => `${b.name} ${b.description}`.toLowerCase().includes(text));
    }
    default:
      throw badRequest(`Unsupported requestType "${args.requestType}".`);
  }
}

// --- Users -----------------------------------------------------------------

const USER_FIELDS = [
  'UserId',
  'DisplayName',
  'UserName',
  'FirstName',
  'MiddleName',
  'LastName',
  'Countries',
  'Interests',
  'Email',
  'UserImageUrl',
  'Languages',
  'Profession',
  'Industry',
  'Education',
  'DOB',
  'Gender',
  'UserLoginProvider',
  'CreationTime',
  'LastLogin',
  'RegistrationIds',
] as const;

const TIME_FIELDS = new Set(['DOB', 'CreationTime', 'LastLogin']);

/** The app writes input times with a blank before the hours; store them ISO-8601. */
function normaliseInput(input: Args): UserRow {
  const row: UserRow = {};
  for (const [key, value] of Object.entries(input)) {
    // Skipping undefined keeps an update from wiping a stored value with a field that was not
    // sent. An explicit null passes through and does clear it.
    if (value === undefined) continue;
    // Only a blank between a leading date and a digit becomes "T"; text in another form is stored
    // unchanged, and no time zone is added.
    row[key] =
      TIME_FIELDS.has(key) && typeof value === 'string'
        ? value.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2')
        : (value as string | string[] | null);
  }
  return row;
}

/**
 * Fills fields the row lacks with null and leaves out keys that USER_FIELDS does not list.
 */
function userView(row: UserRow): UserRow {
  const view: UserRow = {};
  for (const key of USER_FIELDS) view[key] = row[key] ?? null;
  return view;
}

// --- Mutations on per-identity rows ----------------------------------------

function input(args: Args): Args {
  // The cast relies on graphql-js having coerced the arguments against the schema before a
  // resolver runs.
  return args.input as Args;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Hands out the stored data itself, not a copy made here; the mutations below depend on that,
 * since they change it in place.
 */
function mine(ctx: ResolverContext): IdentityData {
  return ctx.world.identity(ctx.identityId);
}

function bookmark(
  ctx: ResolverContext,
  articleId: string,
  publishedAt: string | null,
  pluginName: string | null,
  url: string | null,
) {
  // Bookmarking an article again keeps its BookmarkId but renews CreatedAt and the other fields,
  // so there is one row per article.
  const rows = mine(ctx).bookmarks;
  const row = {
    BookmarkId: rows.get(articleId)?.BookmarkId ?? newId(),
    ArticleId: articleId,
    UserId: ctx.identityId,
    CreatedAt: nowIso(),
    PublishedAt: publishedAt,
    PluginName: pluginName,
    BookmarkUrl: url,
    Status: 'ACTIVE',
  };
  // A plain set on an existing Map key would keep the old position, and the bookmark list is read
  // by row order.
  putNewest(rows, articleId, row);
  return row;
}

/**
 * Returns the deleted row so the mutation can show it; deleting something absent gives null, not
 * an error.
 */
function removed<V>(map: Map<string, V>, key: string): V | null {
  const row = map.get(key);
  map.delete(key);
  return row ?? null;
}

/**
 * Queries and mutations share this object, and graphql-js finds a resolver by field name, so each
 * key must match its root field in the schema exactly.
 */
export const rootValue: Record<string, Resolver> = {
  getFeed: (args, ctx) =>
    articlePage(feedArticles(args, ctx), args, feedScope('getFeed', args), ctx),

  getNotificationsByUserId: (args, ctx) => {
    // The copy matters: reverse() works in place and would flip the stored notifications on every
    // call.
    const ids = [...mine(ctx).notifications].reverse().map((n) => n.articleId);
    return articlePage(listedArticles(ids, ctx), args, 'notifications', ctx);
  },

  getLikesByUserId: (args, ctx) => {
    // updateLikes can store other values, such as 0, and those rows stay in the map without
    // counting as likes here.
    const liked = newestFirst(mine(ctx).likes).filter((l) => l.Value === 1);
    return articlePage(
      listedArticles(
        liked.map((l) => l.ArticleId),
        ctx,
      ),
      args,
      'likes',
      ctx,
    );
  },

  getReadsByUserId: (args, ctx) => {
    const ids = newestFirst(mine(ctx).reads).map((r) => r.ArticleId);
    return articlePage(listedArticles(ids, ctx), args, 'reads', ctx);
  },

  getBookmarksByUserId: (args, ctx) => {
    const ids = newestFirst(mine(ctx).bookmarks).map((b) => b.ArticleId);
    return articlePage(listedArticles(ids, ctx), args, 'bookmarks', ctx);
  },

  getSourcesByUserId: (args, ctx) => {
    // createFollowing accepts any source id, so follows whose blog is not in the corpus are
    // dropped before paging.
    const blogs = newestFirst(mine(ctx).follows)
      .map((f) => ctx.world.corpus.blogById.get(f.SourceId))
      .filter((b): b is SeedBlog => b !== undefined);
    const result = page(blogs, args, 'followed-sources', ctx);
    return {
      items: result.items.map((b) => (b ? sourceView(b, ctx) : null)),
      nextToken: result.nextToken,
    };
  },

  listSourcesV2: (args, ctx) => {
    const result = page(sourceList(args, ctx), args, feedScope('listSourcesV2', args), ctx);
    return {
      items: result.items.map((b) => (b ? sourceView(b, ctx) : null)),
      nextToken: result.nextToken,
    };
  },

  getSources: (args, ctx) => {
    const blog = ctx.world.corpus.blogById.get(args.SourceId as string);
    return blog ? sourceView(blog, ctx) : null;
  },

  getArticles: (args, ctx) => {
    const a = ctx.world.article(args.ArticleId as string);
    return a ? articleView(a, ctx) : null;
  },

  getTopics: (args, ctx) => {
    if (args.requestType === 'TOP_TOPICS') return ctx.world.corpus.topics;
    if (args.requestType === 'TOP_APP_TYPE') return ctx.world.corpus.appTypes;
    throw badRequest(`Unsupported requestType "${String(args.requestType)}".`);
  },

  addUrl: (args, ctx) => {
    const url = args.inputStr as string;
    // Checked before addUrl, so refused text creates neither an article nor a bookmark.
    if (!isWebAddress(url)) throw badRequest('inputStr must be an absolute http(s) address.');
    const a = ctx.world.addUrl(url);
    return bookmark(ctx, a.articleId, a.publishedAt, a.pluginName, url);
  },

  getUser: (_args, ctx) => {
    const row = mine(ctx).user;
    return row ? userView(row) : null;
  },

  createUsers: (args, ctx) => {
    const data = mine(ctx);
    // As the backend's conditional put: a create never replaces the identity's record.
    if (data.user) {
      throw new GraphQLError('A user record already exists for this identity.', {
        extensions: { errorType: 'DynamoDB:ConditionalCheckFailedException' },
      });
    }
    // UserId comes last in the spread, so the signing identity wins over a UserId in the input.
    const row: UserRow = { ...normaliseInput(input(args)), UserId: ctx.identityId };
    row.CreationTime = row.CreationTime ?? nowIso();
    data.user = row;
    return userView(row);
  },

  updateUsers: (args, ctx) => {
    const data = mine(ctx);
    // Later spreads win: stored fields, then the sent ones, then the identity. With no stored
    // record this simply creates one.
    const row: UserRow = { ...data.user, ...normaliseInput(input(args)), UserId: ctx.identityId };
    // The stored creation time outranks the sent one, so an update cannot move it; the input
    // counts only while none is stored.
    row.CreationTime = data.user?.CreationTime ?? row.CreationTime ?? nowIso();
    data.user = row;
    return userView(row);
  },

  createFollowing: (args, ctx) => {
    const sourceId = input(args).SourceId as string;
    const rows = mine(ctx).follows;
    let row = rows.get(sourceId);
    // Following twice returns the first row unchanged, with its id, time and place in the list,
    // unlike bookmarks, likes and reads, which are renewed.
    if (!row) {
      row = {
        FollowingId: newId(),
        SourceId: sourceId,
        UserId: ctx.identityId,
        CreationTime: nowIso(),
      };
      rows.set(sourceId, row);
    }
    return followingView(row);
  },

  deleteFollowing: (args, ctx) =>
    followingView(removed(mine(ctx).follows, input(args).SourceId as string) ?? undefined),

  createImpressions: (args, ctx) => {
    const i = input(args);
    const row = {
      ImpressionId: newId(),
      UserId: ctx.identityId,
      ArticleId: i.ArticleId as string,
      CreatedAt: nowIso(),
      PublishedAt: optionalText(i.PublishedAt),
      PluginName: optionalText(i.PluginName),
    };
    // Impressions are appended, not keyed by article, so repeated views each add a row.
    mine(ctx).impressions.push(row);
    return row;
  },

  createBookmarks: (args, ctx) => {
    const i = input(args);
    return bookmark(
      ctx,
      i.ArticleId as string,
      optionalText(i.PublishedAt),
      optionalText(i.PluginName),
      null,
    );
  },

  deleteBookmarks: (args, ctx) => removed(mine(ctx).bookmarks, input(args).ArticleId as string),

  updateLikes: (args, ctx) => {
    const i = input(args);
    const articleId = i.ArticleId as string;
    const rows = mine(ctx).likes;
    // An existing LikeId is reused when the value changes. Setting Value to 0 keeps the row, while
    // deleteLikes removes it, so a like after that gets a new id.
    const row = {
      LikeId: rows.get(articleId)?.LikeId ?? newId(),
      ArticleId: articleId,
      UserId: ctx.identityId,
      Value: i.Value as number,
      CreatedAt: nowIso(),
      PublishedAt: optionalText(i.PublishedAt),
      PluginName: optionalText(i.PluginName),
    };
    putNewest(rows, articleId, row);
    return row;
  },

  deleteLikes: (args, ctx) => removed(mine(ctx).likes, input(args).ArticleId as string),

  createReads: (args, ctx) => {
    const i = input(args);
    const articleId = i.ArticleId as string;
    const rows = mine(ctx).reads;
    // One row per article: reading again keeps the ReadId, renews CreatedAt and moves the article
    // up in getReadsByUserId.
    const row = {
      ReadId: rows.get(articleId)?.ReadId ?? newId(),
      ArticleId: articleId,
      UserId: ctx.identityId,
      CreatedAt: nowIso(),
      PublishedAt: optionalText(i.PublishedAt),
      PluginName: optionalText(i.PluginName),
    };
    putNewest(rows, articleId, row);
    return row;
  },
};
