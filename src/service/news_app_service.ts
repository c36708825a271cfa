/**
 * The app's one entry to the backend: one asynchronous method per GraphQL
 * operation. Each fills its operation text, sends it through the signed
 * transport, reads the reply into its envelope and returns the payload.
 *
 * Shared rules: no reply (or no body) gives null; the status code is not
 * looked at; a body that is not a JSON object fails; GraphQL "errors" are not
 * read (except by the unfollow and the bookmark delete, whose outcome must be
 * known). Nothing is caught or reported here apart from the main feed's retry
 * loop: the callers handle failures. The class keeps no state of its own.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import { AddImpressionResponse } from '#/dao/add_impression_article';
import { AddUrlReponse } from '#/dao/add_url_response';
import type { Bookmark } from '#/dao/bookmark';
import { CreateUserResponse } from '#/dao/creat_user_response';
import { CreateBookmarkResponse } from '#/dao/create_bookmark_response';
import { CreateReadResponse } from '#/dao/create_read_response';
import { DeleteBookmarkResponse } from '#/dao/delete_bookmark_response';
import { DeleteLikeResponse } from '#/dao/delete_like_response';
import { Feed } from '#/dao/feed_response';
import { FollowSource, Following, type Data as FollowData } from '#/dao/following';
import { GetArticleResponse } from '#/dao/get_article_response';
import { SourceByUserIdResponse } from '#/dao/get_source_by_user_id';
import { UserFeedResponse } from '#/dao/get_user_feed_response';
import { GetUserResponse } from '#/dao/get_user_response';
import type { Items } from '#/dao/item';
import type { Like } from '#/dao/like';
import { ListBookmarks } from '#/dao/list_bookmarks_response';
import { ListLikes } from '#/dao/list_likes_response';
import { ListNotifications } from '#/dao/list_notifications';
import { ListReads } from '#/dao/list_reads_response';
import { ListSources } from '#/dao/list_source_response';
import { ListSourceV2 } from '#/dao/list_source_v2';
import type { Read } from '#/dao/read_dao';
import type { Source } from '#/dao/source';
import { SourceFeed } from '#/dao/source_feed';
import { TopTopicsResponse } from '#/dao/top_topics_response';
import { UpdateLikeResponse } from '#/dao/update_like_response';
import { UpdateUserResponse } from '#/dao/update_user_response';
import type { User } from '#/dao/user';
import { isJsonMap, readObject, readRecord, type JsonMap } from '#/lib/json';
import { log } from '#/lib/log';
import { AppsyncHelper } from '#/utils/appsync_helpers';
import {
  QueryTemplates,
  appTypeArgument,
  fillTemplate,
  inputStrArgument,
  integerText,
  nextTokenArgument,
  pluginNameArgument,
  requestTypeArgument,
  stringContents,
} from '#/utils/query_templates';

/** The reply the transport hands back; only the body is read here. */
export interface AppSyncReply {
  statusCode: number;
  body: string | null;
}

/** What the operations need of the transport (`AppSyncServiceClient` is one). */
export interface AppSyncTransport {
  getResponseFromAppSync(body: {
    operationName: string;
    query: string;
  }): Promise<AppSyncReply | null>;
}

export interface NewsAppServiceOptions {
  /** Waits between the main feed's tries; a real timer by default. */
  delay?: (ms: number) => Promise<void>;
  /** Prints one console line. */
  print?: (line: string) => void;
}

/** A reply that cannot stand for the operation's result. */
export class ReplyError extends Error {
  readonly operationName: string;

  constructor(operationName: string, message: string) {
    super(`${operationName}: ${message}`);
    // Keeps `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ReplyError';
    this.operationName = operationName;
  }
}

/** What the backend said about the signed identity's user record; an unreadable reply is no reply. */
export type UserLookup =
  | { readonly kind: 'noReply' }
  | { readonly kind: 'noRecord' }
  | { readonly kind: 'user'; readonly user: User };

/** An unfollow's envelope: as a follow's, plus the relation it removed. */
export type UnfollowSource = FollowSource & {
  data: FollowData & { deleteFollowing: Following | null };
};

const RETRY_PAUSE_MS = 1000;

const realDelay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

function monotonicMs(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Elapsed time as hours:minutes:seconds with six decimals, e.g. 0:00:01.234567. */
export function formatElapsed(ms: number): string {
  const totalMicros = Math.max(0, Math.round(ms * 1000));
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

function withoutNulls<T>(list: readonly (T | null)[]): T[] {
  const out: T[] = [];
  for (const element of list) if (element !== null) out.push(element);
  return out;
}

function noData(operationName: string): never {
  throw new ReplyError(operationName, 'the reply carries no "data"');
}

/** A reply body that holds GraphQL errors. */
function hasErrors(json: JsonMap): boolean {
  const errors = json.errors;
  if (errors === undefined || errors === null) return false;
  return !Array.isArray(errors) || errors.length > 0;
}

export class NewsAppService {
  readonly appSyncServiceClient: AppSyncTransport;
  /** Given at construction; the operations do not use it. */
  readonly crashReportClient: CrashReportClient | null;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly print: (line: string) => void;

  constructor(
    appSyncServiceClient: AppSyncTransport,
    crashReportClient: CrashReportClient | null = null,
    options: NewsAppServiceOptions = {},
  ) {
    this.appSyncServiceClient = appSyncServiceClient;
    this.crashReportClient = crashReportClient;
    this.delay = options.delay ?? realDelay;
    this.print = options.print ?? log;
  }

  // ---- the shape every operation shares ----------------------------------

  /** Sends one operation; the reply's body text, or null for no reply or no body. */
  private async send(operationName: string, query: string): Promise<string | null> {
    const reply = await this.appSyncServiceClient.getResponseFromAppSync({ operationName, query });
    if (reply === null || reply === undefined) return null;
    const body = reply.body;
    return body === null || body === undefined ? null : body;
  }

  private static decode(body: string): JsonMap {
    const decoded: unknown = JSON.parse(body);
    if (!isJsonMap(decoded)) throw new TypeError('The reply is not a JSON object');
    return decoded;
  }

  /** Sends and decodes; null for no reply or no body. `printBody` echoes the body first. */
  private async request(
    operationName: string,
    query: string,
    printBody = false,
  ): Promise<JsonMap | null> {
    const body = await this.send(operationName, query);
    if (body === null) return null;
    if (printBody) this.print(body);
    return NewsAppService.decode(body);
  }

  /** As `request`, for an operation whose outcome must be known: no reply or errors fail. */
  private async answered(operationName: string, query: string): Promise<JsonMap> {
    const json = await this.request(operationName, query);
    if (json === null) throw new ReplyError(operationName, 'no reply');
    if (hasErrors(json)) throw new ReplyError(operationName, 'the reply carries errors');
    return json;
  }

  // ---- feed and articles -------------------------------------------------

  /** One page of the feed; null when the reply holds no page. Null entries are dropped. */
  async getFeed(
    inputStr: string | null | undefined,
    nextToken: string | null | undefined,
    requestType: string | null | undefined,
  ): Promise<Feed | null> {
    const query = fillTemplate(QueryTemplates.getFeed, {
      NEXT_TOKEN_PLACEHOLDER: nextTokenArgument(nextToken),
      APP_TYPE_PLACEHOLDER: '',
      REQUEST_TYPE_PLACEHOLDER: requestTypeArgument(requestType),
      INPUT_STR_PLACEHOLDER: inputStrArgument(inputStr),
    });
    const json = await this.request('getFeed', query);
    if (json === null) return null;
    const page = UserFeedResponse.fromJson(json).data?.getFeed ?? null;
    if (page === null || page.items === null) return null;
    return new Feed({ items: withoutNulls(page.items), nextToken: page.nextToken });
  }

  /**
   * The main feed: up to three pages, each retry asking for the page after
   * the one that came back empty, with a pause between tries. Never fails:
   * the first page with items, else the last page received, else null.
   */
  async getUserFeed({
    inputStr,
    nextToken,
    requestType,
  }: {
    inputStr?: string | null;
    nextToken?: string | null;
    requestType?: string | null;
  } = {}): Promise<Feed | null> {
    let counter = 3;
    let feed: Feed | null = null;
    let token = nextToken ?? null;
    do {
      if (counter < 3) {
        this.print('RequestType: ');
        this.print(String(requestType ?? null));
        this.print('Retrying getting feed');
      }
      try {
        const started = monotonicMs();
        feed = await this.getFeed(inputStr, token, requestType);
        if (feed !== null && feed.nextToken !== null) token = feed.nextToken;
        if (feed !== null && feed.items !== null && feed.items.length > 0) {
          this.print(`Got item count: ${feed.items.length} RetryLeft: ${counter}`);
        }
        this.print(`getFeed() executed in ${formatElapsed(monotonicMs() - started)}`);
      } catch (error) {
        this.print(String(error));
        this.print(error instanceof Error && error.stack ? error.stack : 'No stack trace');
      }
      if (counter < 3) await this.delay(RETRY_PAUSE_MS);
      counter -= 1;
    } while (counter > 0 && (feed === null || feed.items === null || feed.items.length < 1));
    return feed;
  }

  /** A page read with its envelope; an empty page with token "" when it holds none. */
  private async listPage(
    operationName: string,
    template: string,
    nextToken: string | null | undefined,
    payload: (json: JsonMap) => { items: (Items | null)[] | null; nextToken: string | null } | null,
  ): Promise<Feed | null> {
    const query = fillTemplate(template, { NEXT_TOKEN_PLACEHOLDER: nextTokenArgument(nextToken) });
    const json = await this.request(operationName, query);
    if (json === null) return null;
    const page = payload(json);
    if (page === null || page.items === null) return new Feed({ items: [], nextToken: '' });
    return new Feed({ items: withoutNulls(page.items), nextToken: page.nextToken });
  }

  listNotifications(nextToken?: string | null): Promise<Feed | null> {
    const name = 'getNotificationsByUserId';
    return this.listPage(name, QueryTemplates.getNotificationsByUserId, nextToken, (json) => {
      const data = ListNotifications.fromJson(json).data ?? noData(name);
      return data.getNotificationsByUserId;
    });
  }

  listLikes(nextToken?: string | null): Promise<Feed | null> {
    const name = 'getLikesByUserId';
    return this.listPage(name, QueryTemplates.getLikesByUserId, nextToken, (json) => {
      const data = ListLikes.fromJson(json).data ?? noData(name);
      return data.getLikesByUserId;
    });
  }

  listReads(nextToken?: string | null): Promise<Feed | null> {
    const name = 'getReadsByUserId';
    return this.listPage(name, QueryTemplates.getReadsByUserId, nextToken, (json) => {
      const data = ListReads.fromJson(json).data ?? noData(name);
      return data.getReadsByUserId;
    });
  }

  listBookmarks(nextToken?: string | null): Promise<Feed | null> {
    const name = 'getBookmarksByUserId';
    return this.listPage(name, QueryTemplates.getBookmarksByUserId, nextToken, (json) => {
      const data = ListBookmarks.fromJson(json).data ?? noData(name);
      return data.getBookmarksByUserId;
    });
  }

  /** One article by its id; a reply without "data" fails. */
  async getArticle(articleId: string): Promise<Items | null> {
    const query = fillTemplate(QueryTemplates.getArticle, {
      ARTICLE_ID_PLACEHOLDER: stringContents(articleId),
    });
    const json = await this.request('getArticle', query);
    if (json === null) return null;
    return GetArticleResponse.fromJson(json).data.getArticles;
  }

  /** Reports that an article was shown; the whole (strictly read) envelope. */
  async addImpression(
    articleId: string,
    publishedAt: string,
    { pluginName }: { pluginName?: string | null } = {},
  ): Promise<AddImpressionResponse | null> {
    const query = fillTemplate(QueryTemplates.createImpressions, {
      ARTICLE_ID_PLACEHOLDER: stringContents(articleId),
      PUBLISHED_AT_PLACEHOLDER: stringContents(publishedAt),
      PLUGIN_NAME_PLACEHOLDER: pluginNameArgument(pluginName),
    });
    const json = await this.request('createImpressions', query, true);
    if (json === null) return null;
    return AddImpressionResponse.fromJson(json);
  }

  async createRead(
    articleId: string,
    publishedAt: string,
    pluginName?: string | null,
  ): Promise<Read | null> {
    const name = 'createReads';
    const query = fillTemplate(QueryTemplates.createReads, {
      ARTICLE_ID_PLACEHOLDER: stringContents(articleId),
      PUBLISHED_AT_PLACEHOLDER: stringContents(publishedAt),
      PLUGIN_NAME_PLACEHOLDER: pluginNameArgument(pluginName),
    });
    const json = await this.request(name, query);
    if (json === null) return null;
    return (CreateReadResponse.fromJson(json).data ?? noData(name)).createReads;
  }

  // ---- sources and topics ------------------------------------------------

  /** The blogs the user follows; an empty page with token "" when the reply holds none. */
  async getSourceByUserId(nextToken?: string | null): Promise<ListSources | null> {
    const name = 'getTopSourceByUserId';
    const query = fillTemplate(QueryTemplates.getTopSourceByUserId, {
      NEXT_TOKEN_PLACEHOLDER: nextTokenArgument(nextToken),
    });
    const json = await this.request(name, query);
    if (json === null) return null;
    const page = (SourceByUserIdResponse.fromJson(json).data ?? noData(name)).getSourcesByUserId;
    if (page === null || page.items === null) return new ListSources({ items: [], nextToken: '' });
    return new ListSources({ items: withoutNulls(page.items), nextToken: page.nextToken });
  }

  /**
   * Blogs by request type ("TOP_SOURCES", or "TOP_APP_TYPE" with an app
   * type); an empty request type leaves the argument out.
   */
  async getSourcesV2(
    requestType: string,
    { appType, nextToken }: { appType?: string | null; nextToken?: string | null } = {},
  ): Promise<ListSources | null> {
    const name = 'listSourcesV2';
    const query = fillTemplate(QueryTemplates.listSourcesV2, {
      NEXT_TOKEN_PLACEHOLDER: nextTokenArgument(nextToken),
      APP_TYPE_PLACEHOLDER: appTypeArgument(appType),
      REQUEST_TYPE_PLACEHOLDER: requestTypeArgument(requestType),
      INPUT_STR_PLACEHOLDER: '',
    });
    const json = await this.request(name, query, true);
    if (json === null) return null;
    return (ListSourceV2.fromJson(json).data ?? noData(name)).listSourcesV2;
  }

  /** One blog with a page of at most 5 of its articles. */
  async geSourceFeed(
    sourceId: string,
    { nextToken }: { nextToken?: string | null } = {},
  ): Promise<Source | null> {
    const name = 'getSources';
    const query = fillTemplate(QueryTemplates.getSources, {
      SOURCE_ID_PLACEHOLDER: stringContents(sourceId),
      NEXT_TOKEN_PLACEHOLDER: nextTokenArgument(nextToken),
    });
    const json = await this.request(name, query);
    if (json === null) return null;
    return (SourceFeed.fromJson(json).data ?? noData(name)).getSources;
  }

  private async topics(query: string): Promise<string[] | null> {
    const json = await this.request('getTopics', query, true);
    if (json === null) return null;
    return withoutNulls(TopTopicsResponse.fromJson(json).data.getTopics);
  }

  getTopics(): Promise<string[] | null> {
    return this.topics(QueryTemplates.getTopics);
  }

  getTopAppTypes(): Promise<string[] | null> {
    this.print('Getting top app types');
    return this.topics(QueryTemplates.getTopAppTypes);
  }

  // ---- relations ---------------------------------------------------------

  /** Follows a blog; the whole envelope (its `data` is null for an error reply). */
  async followSource(sourceId: string): Promise<FollowSource | null> {
    const query = fillTemplate(QueryTemplates.createFollowing, {
      SOURCE_ID_PLACEHOLDER: stringContents(sourceId),
    });
    const json = await this.request('createFollowing', query);
    if (json === null) return null;
    return FollowSource.fromJson(json);
  }

  /**
   * Unfollows a blog. The envelope is read as for a follow (its
   * `data.createFollowing` stays null) and the removed relation is read from
   * "deleteFollowing". Unlike the other operations this one fails on no
   * reply, no "data" or any GraphQL error: an unfollow that did not happen
   * must not look like one that did.
   */
  async unFollowSource(sourceId: string): Promise<UnfollowSource> {
    const name = 'deleteFollowing';
    const query = fillTemplate(QueryTemplates.deleteFollowing, {
      SOURCE_ID_PLACEHOLDER: stringContents(sourceId),
    });
    const json = await this.answered(name, query);
    const envelope = FollowSource.fromJson(json);
    const data = envelope.data ?? noData(name);
    const dataJson = readObject(json, 'data') ?? noData(name);
    const removed = readRecord(dataJson, 'deleteFollowing', Following.fromJson);
    // The follow envelope does not read this key; it is kept beside it.
    return Object.assign(envelope, { data: Object.assign(data, { deleteFollowing: removed }) });
  }

  async createBookmark(
    articleId: string,
    publishedAt: string,
    pluginName?: string | null,
  ): Promise<Bookmark | null> {
    const name = 'createBookmarks';
    const query = fillTemplate(QueryTemplates.createBookmarks, {
      ARTICLE_ID_PLACEHOLDER: stringContents(articleId),
      PUBLISHED_AT_PLACEHOLDER: stringContents(publishedAt),
      PLUGIN_NAME_PLACEHOLDER: pluginNameArgument(pluginName),
    });
    const json = await this.request(name, query, true);
    if (json === null) return null;
    return (CreateBookmarkResponse.fromJson(json).data ?? noData(name)).createBookmarks;
  }

  /**
   * Deletes a bookmark: the removed record, or null when the backend held none (it was
   * deleted elsewhere), which is a delete done all the same. As the unfollow, it fails on no
   * reply, no "data" or any GraphQL error: a delete that did not happen must not look like one
   * that did.
   */
  async deleteBookmark(articleId: string): Promise<Bookmark | null> {
    const name = 'deleteBookmark';
    const query = fillTemplate(QueryTemplates.deleteBookmark, {
      ARTICLE_ID_PLACEHOLDER: stringContents(articleId),
    });
    const json = await this.answered(name, query);
    return (DeleteBookmarkResponse.fromJson(json).data ?? noData(name)).deleteBookmarks;
  }

  /** Rates an article: 1 a like, -1 a dislike (a dislike is an update, not a deletion). */
  async updateLike(
    articleId: string,
    publishedAt: string,
    value: number,
    pluginName?: string | null,
  ): Promise<Like | null> {
    const name = 'updateLikes';
    const query = fillTemplate(QueryTemplates.updateLikes, {
      ARTICLE_ID_PLACEHOLDER: stringContents(articleId),
      PUBLISHED_AT_PLACEHOLDER: stringContents(publishedAt),
      VALUE_PLACEHOLDER: integerText(value),
      PLUGIN_NAME_PLACEHOLDER: pluginNameArgument(pluginName),
    });
    const json = await this.request(name, query, true);
    if (json === null) return null;
    return (UpdateLikeResponse.fromJson(json).data ?? noData(name)).updateLikes;
  }

  async deleteLike(articleId: string): Promise<Like | null> {
    const name = 'deleteLike';
    const query = fillTemplate(QueryTemplates.deleteLike, {
      ARTICLE_ID_PLACEHOLDER: stringContents(articleId),
    });
    const json = await this.request(name, query);
    if (json === null) return null;
    return (DeleteLikeResponse.fromJson(json).data ?? noData(name)).deleteLikes;
  }

  /** Adds a web page by its address; the bookmark the backend made for it, or null. */
  async addUrltoTervalo(url: string): Promise<Bookmark | null> {
    const query = fillTemplate(QueryTemplates.addUrl, { URL_PLACEHOLDER: stringContents(url) });
    const json = await this.request('addUrl', query);
    if (json === null) return null;
    return AddUrlReponse.fromJson(json).data?.addUrl ?? null;
  }

  // ---- the user ----------------------------------------------------------

  /** The signed-in identity's record; null when the backend has none. */
  async getUser(): Promise<User | null> {
    const name = 'getUser';
    const json = await this.request(name, AppsyncHelper.getUserQueryBody());
    if (json === null) return null;
    return (GetUserResponse.fromJson(json).data ?? noData(name)).getUser;
  }

  /**
   * The same request as `getUser`, for the callers that act on a missing
   * record (create one, fall back to a guest): only a well-formed answer
   * without errors whose "getUser" is null says there is no record. Anything
   * else that is not a readable record (no reply, no body, a body that is not
   * JSON, GraphQL errors, no "data", wrong types) counts as no reply, so that a
   * bad reply never passes for a new person. Never fails on the reply.
   */
  async getUserWithOutcome(): Promise<UserLookup> {
    const noReply: UserLookup = { kind: 'noReply' };
    const body = await this.send('getUser', AppsyncHelper.getUserQueryBody());
    if (body === null) return noReply;
    let user: User | null;
    try {
      const json = NewsAppService.decode(body);
      if (hasErrors(json)) return noReply;
      const data = readObject(json, 'data');
      if (data === null || !Object.prototype.hasOwnProperty.call(data, 'getUser')) return noReply;
      user = GetUserResponse.fromJson(json).data?.getUser ?? null;
    } catch {
      return noReply;
    }
    return user === null ? { kind: 'noRecord' } : { kind: 'user', user };
  }

  /** Creates the record; an error reply gives null. */
  async createUser(user: User): Promise<User | null> {
    const query = AppsyncHelper.createUserQueryBody(user);
    const json = await this.request('createUsers', query);
    if (json === null) return null;
    return CreateUserResponse.fromJson(json).data?.createUsers ?? null;
  }

  async updateUser(user: User): Promise<User | null> {
    const name = 'updateUsers';
    const query = AppsyncHelper.updateUserBody(user);
    const json = await this.request(name, query);
    if (json === null) return null;
    return (UpdateUserResponse.fromJson(json).data ?? noData(name)).updateUsers;
  }
}
