/*
 * Checks how a reply's cursor becomes the kept cursor and end flag, and how a page is stripped of
 * null entries or rejected when missing.
 */
import { cursorState, NoPageError, pageOf } from '#/blocs/paging';
import { Feed } from '#/dao/feed_response';

import { articleItem, idsOf } from '#test/fakes/news_service_relations';

// Blankness is judged on the trimmed text, but a usable cursor is kept untrimmed: ` c1 ` keeps its
// spaces.
describe('the cursor rule', () => {
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['  \t', null],
    ['c1', 'c1'],
    [' c1 ', ' c1 '],
  ])('%j is kept as %j, and ends the list exactly when it is none', (token, kept) => {
    expect(cursorState(token)).toEqual({ nextToken: kept, hasReachedMax: kept === null });
  });
});

describe('pageOf', () => {
  it('drops the null entries and hands the cursor on as it came', () => {
    const page = new Feed({ items: [articleItem('a'), null, articleItem('b')], nextToken: ' ' });
    const { items, nextToken } = pageOf(page, 'read list');
    expect(idsOf(items)).toEqual(['a', 'b']);
    // `pageOf` leaves the blank cursor alone; reducing it to null is the job of `cursorState`.
    expect(nextToken).toBe(' ');
    // A page whose list is null is still a page, so it gives no entries instead of an error.
    expect(pageOf(new Feed({ items: null }), 'read list').items).toEqual([]);
  });

  it('fails with the one no-page error when no page came back', () => {
    expect(() => pageOf(null, 'read list')).toThrow(NoPageError);
    expect(() => pageOf(null, 'read list')).toThrow('no page of the read list came back');
  });
});
