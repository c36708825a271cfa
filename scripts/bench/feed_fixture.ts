/** A getFeed reply of one full page (20 articles), as the backend sends it. */
export function feedReplyText(count = 20): string {
  // Each field derives from the index alone, so the same count gives the same text in each run.
  // Item 19 is dated 2026-12-20T08:19; from item 28 on, the day wraps back to 01. Reads and Like
  // are the numbers 0 or 1 while Bookmark is a boolean, so a decoder meets both forms.
  const items = Array.from({ length: count }, (_, i) => ({
    ArticleId: `a7c1f0e2b3d4${String(i).padStart(4, '0')}`,
    PublishedAt: `2026-12-${String((i % 28) + 1).padStart(2, '0')}T08:${String(i % 60).padStart(2, '0')}:15.123456Z`,
    SourceId: `source-${i % 5}`,
    Title: `Article number ${i}: what changed in the world of small, fast apps this week`,
    Description:
      'A short description of the article that the card shows under the title, a sentence or two long.',
    Language: 'en',
    Url: `https://blog${i % 5}.example.org/posts/${i}`,
    UrlToImage: `https://blog${i % 5}.example.org/images/${i}.jpg`,
    MainImage: `https://blog${i % 5}.example.org/images/${i}-main.jpg`,
    Content: 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(4),
    Category: 'Technology',
    Summary: 'The gist of the article in a few words, written for the reader mode summary box.',
    SourceName: `Blog ${i % 5}`,
    ReadCount: 100 + i,
    LikeCount: 10 + i,
    BookmarkCount: i,
    PluginName: 'rss',
    Reads: i % 2,
    Like: i % 3 === 0 ? 1 : 0,
    Bookmark: i % 4 === 0,
  }));
  // Returned as text, so a benchmark can include the parse in its timing.
  return JSON.stringify({ data: { getFeed: { items, nextToken: 'eyJwYWdlIjoyfQ==' } } });
}
