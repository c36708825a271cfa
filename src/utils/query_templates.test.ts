/*
 * Pins the GraphQL texts that the app sends, along with the helpers that fill them. Each template
 * is filled from `FULL`, read back by `parseOperation` and compared with its entry in `ROWS`:
 * keyword, names, arguments and selected fields, in order. A second fill from `EMPTY` shows that
 * the text still parses when the optional arguments are dropped. Since parsing hides the layout, a
 * few texts are also compared character by character. The last groups test the argument helpers
 * and `fillTemplate` on their own.
 */
import {
  argumentsOf,
  child,
  namesOf,
  parseOperation,
  type ParsedSelection,
} from '#/utils/graphql_test_support';
import {
  PLACEHOLDERS,
  QueryTemplates,
  appTypeArgument,
  fillTemplate,
  hasPlaceholder,
  inputStrArgument,
  integerText,
  nextTokenArgument,
  pluginNameArgument,
  requestTypeArgument,
  stringContents,
  type QueryTemplateName,
  type TemplateValues,
} from '#/utils/query_templates';

// Written out again here, not imported: these lists are the backend's wire
// format and a change to them must show up as a failing test.
const A = (
  'ArticleId PublishedAt SourceId Title Description Url UrlToImage Category Summary ' +
  'SourceName ReadCount LikeCount BookmarkCount Reads Like Bookmark PluginName'
).split(' ');
/**
 * Holds the 17 names of `A` and ten more, in its own order. `PluginName` has to stay last, because
 * `C` is made by cutting off the final name.
 */
const B = (
  'ArticleId PublishedAt SourceId Title Authors AuthorUrl Description Language Url ' +
  'UrlToImage Category Tags Keywords Summary Images Sentiment SourceName IsAmp ' +
  'AmpUrl ReadCount LikeCount BookmarkCount FeedId Reads Like Bookmark PluginName'
).split(' ');
const C = B.slice(0, -1);
/**
 * Shared by the two source lists, `getTopSourceByUserId` and `listSourcesV2`.
 */
const S = (
  'SourceId Name Description Url FaviconUrl LogoUrl RssUrl Category Tags Keywords ' +
  'Language Country FollowerCount CreatedAt following'
).split(' ');
/**
 * The fields inside `following` are listed apart because `selectionShape` reads a single level and
 * would not notice a change in them.
 */
const S_FOLLOWING = ['CreationTime', 'SourceId', 'UserId', 'Following'];
const D = (
  'SourceId Name Description Url RssUrl FaviconUrl LogoUrl Category Language ' +
  'Country CreatedAt FollowerCount following articles'
).split(' ');
/**
 * The same four names as `FOLLOWING` in another order. They stay two lists because the comparisons
 * depend on order.
 */
const D_FOLLOWING = ['UserId', 'SourceId', 'FollowingId', 'CreationTime'];
const FOLLOWING = ['FollowingId', 'SourceId', 'CreationTime', 'UserId'];

/** Every placeholder with a value, as the operations fill them. */
const FULL: Required<TemplateValues> = {
  NEXT_TOKEN_PLACEHOLDER: nextTokenArgument('tok'),
  REQUEST_TYPE_PLACEHOLDER: requestTypeArgument('RT'),
  INPUT_STR_PLACEHOLDER: inputStrArgument('in'),
  APP_TYPE_PLACEHOLDER: appTypeArgument('AT'),
  PLUGIN_NAME_PLACEHOLDER: pluginNameArgument('pl'),
  ARTICLE_ID_PLACEHOLDER: stringContents('a1'),
  PUBLISHED_AT_PLACEHOLDER: stringContents('2024-01-02T03:04:05.678Z'),
  SOURCE_ID_PLACEHOLDER: stringContents('s1'),
  URL_PLACEHOLDER: stringContents('https://example.org/a'),
  VALUE_PLACEHOLDER: integerText(1),
};
/** Every optional argument left out. */
const EMPTY: Required<TemplateValues> = {
  ...FULL,
  NEXT_TOKEN_PLACEHOLDER: nextTokenArgument(null),
  REQUEST_TYPE_PLACEHOLDER: requestTypeArgument(null),
  INPUT_STR_PLACEHOLDER: inputStrArgument(''),
  APP_TYPE_PLACEHOLDER: appTypeArgument(undefined),
  PLUGIN_NAME_PLACEHOLDER: pluginNameArgument(null),
};

/**
 * The expected and the parsed shape are both built here, so the null after `nextToken` is a fixed
 * filler and two pages can differ only in their item names.
 */
const page = (names: string[]) => ({ items: names, nextToken: null });

interface Row {
  /**
   * The key in `QueryTemplates`. It can differ from the operation name: `getTopAppTypes` is sent
   * as `getTopics`.
   */
  name: QueryTemplateName;
  operationName: string;
  keyword: 'query' | 'mutation';
  /**
   * The top-level field, which can differ from the operation name too: `getArticle` selects
   * `getArticles`.
   */
  field: string;
  /**
   * Pairs rather than an object, so that the comparison covers the order in which the arguments
   * are written.
   */
  args: [string, unknown][];
  /** The arguments with every optional one left out, when they differ. */
  bare?: [string, unknown][];
  /** The selection: names, or names with a nested selection. */
  selection: null | string[] | { items: string[]; nextToken: null };
}

/**
 * The token comes before the limit here, whereas rows such as `getLikesByUserId` write the limit
 * first, so they can't share this list.
 */
const page20 = [
  ['nextToken', 'tok'],
  ['limit', 20],
] as [string, unknown][];
/**
 * Four of these five arguments are optional. With `EMPTY` only `limit` is left, which is the
 * `bare` list of both rows that use this one.
 */
const byType: [string, unknown][] = [
  ['requestType', 'RT'],
  ['inputStr', 'in'],
  ['nextToken', 'tok'],
  ['appType', 'AT'],
  ['limit', 20],
];
/**
 * `extra` is spread before `PluginName` because key order is checked: for `updateLikes` the keys
 * run ArticleId, PublishedAt, Value, PluginName.
 */
const withArticle = (extra: Record<string, unknown> = {}) => ({
  ArticleId: 'a1',
  PublishedAt: '2024-01-02T03:04:05.678Z',
  ...extra,
  PluginName: 'pl',
});

/**
 * With a null plugin name the helper writes no text at all, so the key must be absent from the
 * parsed input, not present with a null value.
 */
const withoutPlugin = (extra: Record<string, unknown> = {}) => {
  const { PluginName: _, ...rest } = withArticle(extra);
  return rest;
};

/**
 * One row for each template; a test below compares the names with the keys of `QueryTemplates`, so
 * a new template needs a row here. A row without `bare` expects the same arguments from `FULL` and
 * `EMPTY`.
 */
const ROWS: Row[] = [
  {
    name: 'getFeed',
    operationName: 'getFeed',
    keyword: 'query',
    field: 'getFeed',
    args: byType,
    bare: [['limit', 20]],
    selection: page(A),
  },
  {
    name: 'getNotificationsByUserId',
    operationName: 'getNotificationsByUserId',
    keyword: 'query',
    field: 'getNotificationsByUserId',
    args: [
      ['limit', 10],
      ['nextToken', 'tok'],
    ],
    bare: [['limit', 10]],
    selection: page(A),
  },
  {
    name: 'getLikesByUserId',
    operationName: 'getLikesByUserId',
    keyword: 'query',
    field: 'getLikesByUserId',
    args: [
      ['limit', 20],
      ['nextToken', 'tok'],
    ],
    bare: [['limit', 20]],
    selection: page(A),
  },
  {
    name: 'getReadsByUserId',
    operationName: 'getReadsByUserId',
    keyword: 'query',
    field: 'getReadsByUserId',
    args: [
      ['limit', 10],
      ['nextToken', 'tok'],
    ],
    bare: [['limit', 10]],
    selection: page(A),
  },
  {
    name: 'getBookmarksByUserId',
    operationName: 'getBookmarksByUserId',
    keyword: 'query',
    field: 'getBookmarksByUserId',
    args: [
      ['limit', 10],
      ['nextToken', 'tok'],
    ],
    bare: [['limit', 10]],
    selection: page(C),
  },
  {
    name: 'getTopSourceByUserId',
    operationName: 'getTopSourceByUserId',
    keyword: 'query',
    field: 'getSourcesByUserId',
    args: page20,
    bare: [['limit', 20]],
    selection: page(S),
  },
  {
    name: 'listSourcesV2',
    operationName: 'listSourcesV2',
    keyword: 'query',
    field: 'listSourcesV2',
    args: byType,
    bare: [['limit', 20]],
    selection: page(S),
  },
  {
    name: 'getSources',
    operationName: 'getSources',
    keyword: 'query',
    field: 'getSources',
    args: [['SourceId', 's1']],
    selection: D,
  },
  {
    name: 'getArticle',
    operationName: 'getArticle',
    keyword: 'query',
    field: 'getArticles',
    args: [['ArticleId', 'a1']],
    selection: B,
  },
  {
    name: 'getTopics',
    operationName: 'getTopics',
    keyword: 'query',
    field: 'getTopics',
    args: [['requestType', 'TOP_TOPICS']],
    selection: null,
  },
  {
    name: 'getTopAppTypes',
    operationName: 'getTopics',
    keyword: 'query',
    field: 'getTopics',
    args: [['requestType', 'TOP_APP_TYPE']],
    selection: null,
  },
  {
    name: 'createFollowing',
    operationName: 'createFollowing',
    keyword: 'mutation',
    field: 'createFollowing',
    args: [['input', { SourceId: 's1' }]],
    selection: FOLLOWING,
  },
  {
    name: 'deleteFollowing',
    operationName: 'deleteFollowing',
    keyword: 'mutation',
    field: 'deleteFollowing',
    args: [['input', { SourceId: 's1' }]],
    selection: FOLLOWING,
  },
  {
    name: 'createImpressions',
    operationName: 'createImpressions',
    keyword: 'mutation',
    field: 'createImpressions',
    args: [['input', withArticle()]],
    bare: [['input', withoutPlugin()]],
    selection: ['ImpressionId', 'UserId', 'ArticleId', 'CreatedAt', 'PublishedAt', 'PluginName'],
  },
  {
    name: 'createBookmarks',
    operationName: 'createBookmarks',
    keyword: 'mutation',
    field: 'createBookmarks',
    args: [['input', withArticle()]],
    bare: [['input', withoutPlugin()]],
    selection: ['ArticleId', 'BookmarkId', 'CreatedAt', 'PublishedAt', 'UserId', 'PluginName'],
  },
  {
    name: 'deleteBookmark',
    operationName: 'deleteBookmark',
    keyword: 'mutation',
    field: 'deleteBookmarks',
    args: [['input', { ArticleId: 'a1' }]],
    selection: ['BookmarkId', 'UserId', 'ArticleId', 'CreatedAt'],
  },
  {
    name: 'updateLikes',
    operationName: 'updateLikes',
    keyword: 'mutation',
    field: 'updateLikes',
    args: [['input', withArticle({ Value: 1 })]],
    bare: [['input', withoutPlugin({ Value: 1 })]],
    selection: ['ArticleId', 'LikeId', 'Value', 'CreatedAt', 'PublishedAt', 'UserId', 'PluginName'],
  },
  {
    name: 'deleteLike',
    operationName: 'deleteLike',
    keyword: 'mutation',
    field: 'deleteLikes',
    args: [['input', { ArticleId: 'a1' }]],
    selection: ['LikeId', 'UserId', 'ArticleId', 'CreatedAt'],
  },
  {
    name: 'createReads',
    operationName: 'createReads',
    keyword: 'mutation',
    field: 'createReads',
    args: [['input', withArticle()]],
    bare: [['input', withoutPlugin()]],
    selection: ['ArticleId', 'ReadId', 'CreatedAt', 'PublishedAt', 'UserId', 'PluginName'],
  },
  {
    name: 'addUrl',
    operationName: 'addUrl',
    keyword: 'query',
    field: 'addUrl',
    args: [['inputStr', 'https://example.org/a']],
    selection: ['BookmarkId', 'UserId', 'ArticleId'],
  },
];

/**
 * Turns a parsed selection into the form used in `Row`: null for a field without a sub-selection,
 * a page for `items` plus `nextToken`, otherwise the plain names. Deeper levels are dropped, so
 * `following` counts only as a name.
 */
function selectionShape(fields: ParsedSelection[] | null): Row['selection'] {
  if (fields === null) return null;
  const names = namesOf(fields);
  // Both the count and the order must fit. With the two names swapped, the result is a plain list,
  // which fails against an expected page.
  if (names.length === 2 && names[0] === 'items' && names[1] === 'nextToken') {
    return page(namesOf(child(fields, 'items').fields));
  }
  return names;
}

describe('operation texts', () => {
  it('keeps the sizes of the article sets', () => {
    // Guards the lists above against a slip in the test itself: a blank missing between two joined
    // pieces would fuse two names and lower the count.
    expect([A.length, B.length, C.length]).toEqual([17, 27, 26]);
  });

  it('covers every template', () => {
    // Sorting makes the order of the rows irrelevant, but a missing, surplus or repeated row still
    // fails.
    expect(ROWS.map((row) => row.name).sort()).toEqual(Object.keys(QueryTemplates).sort());
  });

  describe.each(ROWS)('$name', (row) => {
    // This and the parse run in the `describe` body, while Jest collects the tests, so a template
    // that can't be filled or parsed fails before the row's own tests start.
    const filled = fillTemplate(QueryTemplates[row.name], FULL);
    const operation = parseOperation(filled);

    it('keeps the keyword, operation name and field', () => {
      expect(operation.keyword).toBe(row.keyword);
      expect(operation.name).toBe(row.operationName);
      expect(operation.field.name).toBe(row.field);
    });

    it('carries its arguments in order', () => {
      expect(operation.field.args).toEqual(row.args);
      // toEqual ignores key order; the input objects' order is fixed too.
      const keyOrder = (args: [string, unknown][]) =>
        args.map(([, value]) => (typeof value === 'object' && value ? Object.keys(value) : null));
      // Values that aren't objects become null on both sides, so this only weighs on the `input`
      // arguments.
      expect(keyOrder(operation.field.args)).toEqual(keyOrder(row.args));
    });

    it('selects its fields in order', () => {
      expect(selectionShape(operation.field.fields)).toEqual(row.selection);
    });

    it('fills every placeholder and stays valid with the optional arguments left out', () => {
      expect(hasPlaceholder(filled)).toBe(false);
      const bare = fillTemplate(QueryTemplates[row.name], EMPTY);
      expect(hasPlaceholder(bare)).toBe(false);
      // Parsing again shows that what remains is valid GraphQL. A comma left behind by a dropped
      // argument does no harm, since GraphQL treats commas as insignificant. For `getFeed` the
      // five arguments shrink to `limit` alone.
      expect(parseOperation(bare).field.args).toEqual(row.bare ?? row.args);
    });
  });

  // Looks one level deeper than the rows do, at selections that `selectionShape` reduces to a
  // name.
  it('gives the sources their follow relation and the blog page its articles', () => {
    const sources = parseOperation(fillTemplate(QueryTemplates.listSourcesV2, FULL));
    const items = child(sources.field.fields, 'items');
    expect(namesOf(child(items.fields, 'following').fields)).toEqual(S_FOLLOWING);

    const blog = parseOperation(fillTemplate(QueryTemplates.getSources, FULL));
    expect(namesOf(child(blog.field.fields, 'following').fields)).toEqual(D_FOLLOWING);
    const articles = child(blog.field.fields, 'articles');
    // The page token of this query belongs to the nested `articles`, not to `getSources`, whose
    // only argument is `SourceId`.
    expect(articles.args).toEqual([
      ['limit', 5],
      ['nextToken', 'tok'],
    ]);
    expect(selectionShape(articles.fields)).toEqual(page(A));
  });

  // The parser skips whitespace, so line breaks and indentation are fixed only by comparing
  // strings, here and in the next two tests.
  it('writes the topic texts exactly', () => {
    expect(QueryTemplates.getTopics).toBe(
      'query getTopics {\n  getTopics(requestType:"TOP_TOPICS")\n}',
    );
    expect(QueryTemplates.getTopAppTypes).toBe(
      'query getTopics {\n  getTopics(requestType:"TOP_APP_TYPE")\n}',
    );
  });

  it('writes the unlike text exactly', () => {
    // The id is passed without quotes and comes out quoted: these quotes belong to the template,
    // while those around a `nextToken` value are written by its helper.
    expect(fillTemplate(QueryTemplates.deleteLike, { ARTICLE_ID_PLACEHOLDER: 'a1' })).toBe(
      'mutation deleteLike {\n' +
        '  deleteLikes(input: {ArticleId: "a1"}) {\n' +
        '    LikeId\n    UserId\n    ArticleId\n    CreatedAt\n' +
        '  }\n' +
        '}',
    );
  });

  it('writes the likes page text exactly', () => {
    // The blank before the comma in `limit:20 , nextToken` is the template's own; the helper's
    // text starts at the comma.
    expect(
      fillTemplate(QueryTemplates.getLikesByUserId, {
        NEXT_TOKEN_PLACEHOLDER: nextTokenArgument('t'),
      }),
    ).toBe(
      'query getLikesByUserId {\n' +
        '  getLikesByUserId(limit:20 , nextToken:"t") {\n' +
        '    items {\n' +
        A.map((name) => `      ${name}\n`).join('') +
        '    }\n' +
        '    nextToken\n' +
        '  }\n' +
        '}',
    );
  });

  it('writes the like text with the value bare', () => {
    const text = fillTemplate(QueryTemplates.updateLikes, {
      ...FULL,
      VALUE_PLACEHOLDER: integerText(-1),
    });
    // No quotes stand around the number, so the parser reads an integer, and the minus sign has to
    // survive as well.
    expect(text).toContain('Value: -1,');
    expect((argumentsOf(text).input as Record<string, unknown>).Value).toBe(-1);
  });
});

describe('optional arguments', () => {
  it.each([
    [nextTokenArgument, ', nextToken:'],
    [requestTypeArgument, 'requestType: '],
    [inputStrArgument, 'inputStr: '],
    [appTypeArgument, 'appType: '],
    [pluginNameArgument, 'PluginName:'],
  ])('%p writes its prefix and a literal, and nothing for null or ""', (argument, prefix) => {
    // Only the value is escaped, and the prefix stays as it is: `requestTypeArgument` gives
    // `requestType: "a\"b"`.
    expect(argument('a"b')).toBe(prefix + '"a\\"b"');
    expect(argument(null)).toBe('');
    expect(argument(undefined)).toBe('');
    // An empty text drops the argument instead of sending an empty literal; `EMPTY` relies on this
    // for `inputStr`.
    expect(argument('')).toBe('');
  });

  // A fraction, two values that aren't finite, and 2 ** 60, which is whole but lies above
  // `Number.MAX_SAFE_INTEGER` (2 ** 53 - 1).
  it.each([1.5, NaN, Infinity, 2 ** 60])('refuses %p as a bare integer', (value) => {
    expect(() => integerText(value)).toThrow(RangeError);
  });
});

describe('fillTemplate', () => {
  const template = 'a ARTICLE_ID_PLACEHOLDER b SOURCE_ID_PLACEHOLDER c ARTICLE_ID_PLACEHOLDER';

  it('replaces every occurrence in one pass: a value naming another placeholder stays as it is', () => {
    // Filling one name after the other could replace the inserted `SOURCE_ID_PLACEHOLDER` in a
    // later round and give `a x b x c x`.
    expect(
      fillTemplate(template, {
        ARTICLE_ID_PLACEHOLDER: 'SOURCE_ID_PLACEHOLDER',
        SOURCE_ID_PLACEHOLDER: 'x',
      }),
    ).toBe('a SOURCE_ID_PLACEHOLDER b x c SOURCE_ID_PLACEHOLDER');
  });

  // These are special patterns in a replacement string given to `String.prototype.replace`: `$&`
  // would bring the placeholder's name back, and `$$` would shrink to one dollar sign.
  it.each(['$&', "$'", '$`', '$$', '$1', '$<name>'])('inserts %p literally', (value) => {
    // An empty string counts as a value: nothing is thrown, and two blanks remain between `b` and
    // `c`.
    expect(
      fillTemplate(template, { ARTICLE_ID_PLACEHOLDER: value, SOURCE_ID_PLACEHOLDER: '' }),
    ).toBe(`a ${value} b  c ${value}`);
  });

  it('throws for a placeholder without a value, and leaves look-alike words alone', () => {
    expect(() => fillTemplate(template, { ARTICLE_ID_PLACEHOLDER: 'x' })).toThrow(
      'No value for SOURCE_ID_PLACEHOLDER',
    );
    // The word contains `URL_PLACEHOLDER`, but with further word characters on both sides, so it
    // is not taken for a placeholder and the empty set of values causes no error.
    expect(fillTemplate('MY_URL_PLACEHOLDERS', {})).toBe('MY_URL_PLACEHOLDERS');
  });

  it('knows every placeholder name the templates use', () => {
    // Collects the names from the template texts themselves, with the set removing repeats. The
    // comparison works both ways: a name used but not listed in `PLACEHOLDERS` fails, and so does
    // one listed but not used.
    const used = new Set(
      Object.values(QueryTemplates)
        .join('\n')
        .match(/\b[A-Z_]+_PLACEHOLDER\b/g),
    );
    expect([...used].sort()).toEqual([...PLACEHOLDERS].sort());
  });
});
