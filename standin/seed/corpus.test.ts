/*
 * Checks what the rest of the demo world relies on: one anchor time yields one corpus, and its
 * counts, references and dates hold together. The corpus is built once as the module loads and
 * shared by the tests, so none of them may change it.
 */
import { CANONICAL_ORIGIN, generateCorpus, md5Hex } from './corpus';

/**
 * Months count from 0 here, so this is noon UTC on 1 June 2025.
 */
const anchor = Date.UTC(2025, 5, 1, 12);
const corpus = generateCorpus(anchor);

describe('seed corpus', () => {
  it('is the same world every time', () => {
    expect(JSON.stringify(generateCorpus(anchor))).toBe(JSON.stringify(corpus));
  });

  it('keeps its ids when the clock moves on', () => {
    const later = generateCorpus(anchor + 86_400_000);
    expect(later.articles.map((a) => a.articleId)).toEqual(corpus.articles.map((a) => a.articleId));
  });

  it('has enough blogs, categories, articles and topics', () => {
    expect(corpus.blogs.length).toBeGreaterThanOrEqual(12);
    expect(new Set(corpus.blogs.map((b) => b.category)).size).toBe(6);
    expect(corpus.appTypes).toHaveLength(6);
    expect(corpus.articles.length).toBeGreaterThanOrEqual(300);
    expect(corpus.topics.length).toBeGreaterThanOrEqual(15);
    expect(new Set(corpus.articles.map((a) => a.articleId)).size).toBe(corpus.articles.length);
    for (const a of corpus.articles) {
      // No time goes into the hash, which is why ids survive a later anchor.
      expect(a.articleId).toBe(md5Hex(CANONICAL_ORIGIN + a.pagePath));
      expect(corpus.blogById.get(a.sourceId)?.name).toBe(a.sourceName);
    }
  });

  it.each([
    ['UTC with Z', /T\d\d:\d\d:\d\d(\.\d{3})?Z$/],
    ['an offset', /[+-]\d\d:\d\d$/],
    ['no zone', /T\d\d:\d\d:\d\d(\.\d+)?$/],
    ['microseconds', /\.\d{6}(Z)?$/],
  ])('writes some publication times with %s', (_name, shape) => {
    expect(corpus.articles.some((a) => shape.test(a.publishedAt))).toBe(true);
  });

  it('places every article within the month before now, newest first', () => {
    const times = corpus.articlesByDate.map((a) => a.publishedMs);
    // Sorts a copy: sorting in place would reorder `times` too, and the check would pass for any
    // order.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(Math.max(...times)).toBeLessThan(anchor);
    expect(Math.min(...times)).toBeGreaterThan(anchor - 31 * 86_400_000);
  });
});
