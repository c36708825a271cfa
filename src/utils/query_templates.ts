/**
 * The fixed operation texts the app sends to the backend, and how their
 * placeholders are filled.
 *
 * These texts are the backend's wire format: operation names, field names,
 * argument names, page sizes and selection sets must stay exactly as they are.
 * Only the white space is ours.
 */
import { escapeGraphqlString, graphqlString } from '#/utils/graphql_string';

export const Placeholder = {
  nextToken: 'NEXT_TOKEN_PLACEHOLDER',
  requestType: 'REQUEST_TYPE_PLACEHOLDER',
  inputStr: 'INPUT_STR_PLACEHOLDER',
  appType: 'APP_TYPE_PLACEHOLDER',
  pluginName: 'PLUGIN_NAME_PLACEHOLDER',
  articleId: 'ARTICLE_ID_PLACEHOLDER',
  publishedAt: 'PUBLISHED_AT_PLACEHOLDER',
  sourceId: 'SOURCE_ID_PLACEHOLDER',
  url: 'URL_PLACEHOLDER',
  value: 'VALUE_PLACEHOLDER',
} as const;
export type PlaceholderName = (typeof Placeholder)[keyof typeof Placeholder];

export const PLACEHOLDERS: readonly PlaceholderName[] = Object.values(Placeholder);

// ---- selection sets --------------------------------------------------------

export const ARTICLE_SET_A: readonly string[] = [
  'ArticleId',
  'PublishedAt',
  'SourceId',
  'Title',
  'Description',
  'Url',
  'UrlToImage',
  'Category',
  'Summary',
  'SourceName',
  'ReadCount',
  'LikeCount',
  'BookmarkCount',
  'Reads',
  'Like',
  'Bookmark',
  'PluginName',
];

export const ARTICLE_SET_B: readonly string[] = [
  'ArticleId',
  'PublishedAt',
  'SourceId',
  'Title',
  'Authors',
  'AuthorUrl',
  'Description',
  'Language',
  'Url',
  'UrlToImage',
  'Category',
  'Tags',
  'Keywords',
  'Summary',
  'Images',
  'Sentiment',
  'SourceName',
  'IsAmp',
  'AmpUrl',
  'ReadCount',
  'LikeCount',
  'BookmarkCount',
  'FeedId',
  'Reads',
  'Like',
  'Bookmark',
  'PluginName',
];

/** Set B without PluginName: the bookmarks page does not ask for it. */
export const ARTICLE_SET_C: readonly string[] = ARTICLE_SET_B.filter((n) => n !== 'PluginName');

export const USER_SET_U: readonly string[] = [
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
];

function lines(names: readonly string[], indent: string): string {
  return names.map((name) => indent + name).join('\n');
}

/** "items { ... } nextToken" at the given depth. */
function page(names: readonly string[], indent: string): string {
  return `${indent}items {\n${lines(names, indent + '  ')}\n${indent}}\n${indent}nextToken`;
}

const SOURCE_SET_S = `${lines(
  [
    'SourceId',
    'Name',
    'Description',
    'Url',
    'FaviconUrl',
    'LogoUrl',
    'RssUrl',
    'Category',
    'Tags',
    'Keywords',
    'Language',
    'Country',
    'FollowerCount',
    'CreatedAt',
  ],
  '      ',
)}
      following {
        CreationTime
        SourceId
        UserId
        Following
      }`;

const SOURCE_SET_D = `${lines(
  [
    'SourceId',
    'Name',
    'Description',
    'Url',
    'RssUrl',
    'FaviconUrl',
    'LogoUrl',
    'Category',
    'Language',
    'Country',
    'CreatedAt',
    'FollowerCount',
  ],
  '    ',
)}
    following {
      UserId
      SourceId
      FollowingId
      CreationTime
    }
    articles(limit:5 NEXT_TOKEN_PLACEHOLDER) {
${page(ARTICLE_SET_A, '      ')}
    }`;

function articlePage(
  keyword: string,
  name: string,
  field: string,
  args: string,
  set: readonly string[],
) {
  return `${keyword} ${name} {\n  ${field}(${args}) {\n${page(set, '    ')}\n  }\n}`;
}

function record(
  keyword: string,
  name: string,
  field: string,
  args: string,
  set: readonly string[],
) {
  return `${keyword} ${name} {\n  ${field}(${args}) {\n${lines(set, '    ')}\n  }\n}`;
}

const SOURCE_PAGE_BODY = `    items {\n${SOURCE_SET_S}\n    }\n    nextToken`;

/** The fixed texts, by operation name (the two topic texts by what they ask for). */
export const QueryTemplates = {
  getFeed: articlePage(
    'query',
    'getFeed',
    'getFeed',
    'REQUEST_TYPE_PLACEHOLDER INPUT_STR_PLACEHOLDER NEXT_TOKEN_PLACEHOLDER APP_TYPE_PLACEHOLDER limit:20',
    ARTICLE_SET_A,
  ),
  getNotificationsByUserId: articlePage(
    'query',
    'getNotificationsByUserId',
    'getNotificationsByUserId',
    'limit:10 NEXT_TOKEN_PLACEHOLDER',
    ARTICLE_SET_A,
  ),
  getLikesByUserId: articlePage(
    'query',
    'getLikesByUserId',
    'getLikesByUserId',
    'limit:20 NEXT_TOKEN_PLACEHOLDER',
    ARTICLE_SET_A,
  ),
  getReadsByUserId: articlePage(
    'query',
    'getReadsByUserId',
    'getReadsByUserId',
    'limit:10 NEXT_TOKEN_PLACEHOLDER',
    ARTICLE_SET_A,
  ),
  getBookmarksByUserId: articlePage(
    'query',
    'getBookmarksByUserId',
    'getBookmarksByUserId',
    'limit:10 NEXT_TOKEN_PLACEHOLDER',
    ARTICLE_SET_C,
  ),
  getTopSourceByUserId: `query getTopSourceByUserId {
  getSourcesByUserId(NEXT_TOKEN_PLACEHOLDER, limit:20) {
${SOURCE_PAGE_BODY}
  }
}`,
  listSourcesV2: `query listSourcesV2 {
  listSourcesV2(REQUEST_TYPE_PLACEHOLDER INPUT_STR_PLACEHOLDER NEXT_TOKEN_PLACEHOLDER APP_TYPE_PLACEHOLDER limit:20) {
${SOURCE_PAGE_BODY}
  }
}`,
  getSources: `query getSources {
  getSources(SourceId: "SOURCE_ID_PLACEHOLDER") {
${SOURCE_SET_D}
  }
}`,
  getArticle: record(
    'query',
    'getArticle',
    'getArticles',
    'ArticleId: "ARTICLE_ID_PLACEHOLDER"',
    ARTICLE_SET_B,
  ),
  getTopics: `query getTopics {\n  getTopics(requestType:"TOP_TOPICS")\n}`,
  getTopAppTypes: `query getTopics {\n  getTopics(requestType:"TOP_APP_TYPE")\n}`,
  createFollowing: record(
    'mutation',
    'createFollowing',
    'createFollowing',
    'input: {SourceId: "SOURCE_ID_PLACEHOLDER"}',
    ['FollowingId', 'SourceId', 'CreationTime', 'UserId'],
  ),
  deleteFollowing: record(
    'mutation',
    'deleteFollowing',
    'deleteFollowing',
    'input: {SourceId: "SOURCE_ID_PLACEHOLDER"}',
    ['FollowingId', 'SourceId', 'CreationTime', 'UserId'],
  ),
  createImpressions: record(
    'mutation',
    'createImpressions',
    'createImpressions',
    'input: {ArticleId: "ARTICLE_ID_PLACEHOLDER", PublishedAt: "PUBLISHED_AT_PLACEHOLDER", PLUGIN_NAME_PLACEHOLDER}',
    ['ImpressionId', 'UserId', 'ArticleId', 'CreatedAt', 'PublishedAt', 'PluginName'],
  ),
  createBookmarks: record(
    'mutation',
    'createBookmarks',
    'createBookmarks',
    'input: {ArticleId: "ARTICLE_ID_PLACEHOLDER", PublishedAt: "PUBLISHED_AT_PLACEHOLDER", PLUGIN_NAME_PLACEHOLDER}',
    ['ArticleId', 'BookmarkId', 'CreatedAt', 'PublishedAt', 'UserId', 'PluginName'],
  ),
  deleteBookmark: record(
    'mutation',
    'deleteBookmark',
    'deleteBookmarks',
    'input: {ArticleId: "ARTICLE_ID_PLACEHOLDER"}',
    ['BookmarkId', 'UserId', 'ArticleId', 'CreatedAt'],
  ),
  updateLikes: record(
    'mutation',
    'updateLikes',
    'updateLikes',
    'input: {ArticleId: "ARTICLE_ID_PLACEHOLDER", PublishedAt: "PUBLISHED_AT_PLACEHOLDER", Value: VALUE_PLACEHOLDER, PLUGIN_NAME_PLACEHOLDER}',
    ['ArticleId', 'LikeId', 'Value', 'CreatedAt', 'PublishedAt', 'UserId', 'PluginName'],
  ),
  deleteLike: record(
    'mutation',
    'deleteLike',
    'deleteLikes',
    'input: {ArticleId: "ARTICLE_ID_PLACEHOLDER"}',
    ['LikeId', 'UserId', 'ArticleId', 'CreatedAt'],
  ),
  createReads: record(
    'mutation',
    'createReads',
    'createReads',
    'input: {ArticleId: "ARTICLE_ID_PLACEHOLDER", PublishedAt: "PUBLISHED_AT_PLACEHOLDER", PLUGIN_NAME_PLACEHOLDER}',
    ['ArticleId', 'ReadId', 'CreatedAt', 'PublishedAt', 'UserId', 'PluginName'],
  ),
  addUrl: record('query', 'addUrl', 'addUrl', 'inputStr: "URL_PLACEHOLDER"', [
    'BookmarkId',
    'UserId',
    'ArticleId',
  ]),
} as const;
export type QueryTemplateName = keyof typeof QueryTemplates;

// ---- filling ---------------------------------------------------------------

// One pattern for every placeholder, so that a template is scanned exactly
// once: a value that happens to contain another placeholder's name is never
// looked at again.
const PLACEHOLDER_PATTERN = new RegExp(`\\b(?:${PLACEHOLDERS.join('|')})\\b`, 'g');

const ANY_PLACEHOLDER = new RegExp(PLACEHOLDER_PATTERN.source);

export type TemplateValues = Partial<Record<PlaceholderName, string>>;

/**
 * The template with each placeholder replaced by its text from `values`, in
 * one pass over the template. The texts are inserted as they are (a function
 * replacer: `$&` and the like in a value stay literal). A placeholder without
 * a value is a programming error and throws.
 */
export function fillTemplate(template: string, values: TemplateValues): string {
  return template.replace(PLACEHOLDER_PATTERN, (name) => {
    const text = values[name as PlaceholderName];
    if (text === undefined) throw new Error(`No value for ${name}`);
    return text;
  });
}

/** True when the text still holds a placeholder name. */
export function hasPlaceholder(text: string): boolean {
  return ANY_PLACEHOLDER.test(text);
}

function optionalArgument(prefix: string, value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '' : prefix + graphqlString(value);
}

/** ", nextToken:" and the token; nothing for the first page (null or ""). */
export function nextTokenArgument(token: string | null | undefined): string {
  return optionalArgument(', nextToken:', token);
}

export function requestTypeArgument(requestType: string | null | undefined): string {
  return optionalArgument('requestType: ', requestType);
}

export function inputStrArgument(inputStr: string | null | undefined): string {
  return optionalArgument('inputStr: ', inputStr);
}

export function appTypeArgument(appType: string | null | undefined): string {
  return optionalArgument('appType: ', appType);
}

export function pluginNameArgument(pluginName: string | null | undefined): string {
  return optionalArgument('PluginName:', pluginName);
}

/** A value that stands between quotes already in the template. */
export function stringContents(value: string): string {
  return escapeGraphqlString(value);
}

/** The decimal text of an integer that stands bare in the template. */
export function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return String(value);
}
