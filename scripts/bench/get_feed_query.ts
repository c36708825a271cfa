/** The getFeed operation as the app sends it for the first page of the general feed. */
export const GET_FEED_BODY = {
  operationName: 'getFeed',
  query:
    'query getFeed{\ngetFeed(limit:20)\n{\nitems{\nArticleId\nPublishedAt\nSourceId\nTitle\nDescription\n' +
    'Url\nUrlToImage\nCategory\nSummary\nSourceName\nReadCount\nLikeCount\nBookmarkCount\nReads\nLike\n' +
    'Bookmark\nPluginName\n}\nnextToken\n}\n}',
};
