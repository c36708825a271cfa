/*
 * Checks when `PagedArticleList` asks for another page, when it shows its end spinner and how it
 * pairs cards by window width. No real layout takes place, so the tests feed it scroll, layout and
 * content-size events by hand and move a fake clock over the paging pause. `show` renders the list
 * and returns a `rerender` that changes single props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { Items } from '#/dao/item';
import {
  PAGING_DISTANCE,
  PAGING_PAUSE_MS,
  PagedArticleList,
  type PagedArticleListProps,
} from '#/widgets/paged_article_list';
import { advance as advanceClock } from '#test/timers';
import { setWidth } from '#test/window_size';

/** The list's own timers (its windowing) update it: moved inside act. */
const advance = (ms: number) => act(() => advanceClock(ms));

/**
 * Ids and titles come from the index alone, so each render builds new objects that stand for the
 * same articles.
 */
const items = (count: number) =>
  [...Array(count).keys()].map((i) => new Items({ articleId: `a${i}`, title: `Article ${i}` }));

/** A scroll of the list to `offset`, in a box 800 high over content 3000 high. */
const scrollTo = (offset: number, content = 3000) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 390, height: content },
    layoutMeasurement: { width: 390, height: 800 },
  },
});
/** Where the end of the content is exactly the paging distance away. */
const NEAR_END = 3000 - 800 - PAGING_DISTANCE;

/**
 * `rerender` lays its props over those of the first call, so `onNextPage` or `canPage` stay as
 * they were unless given again. `count` is fixed by the first call.
 */
async function show(props: Partial<PagedArticleListProps> & { count?: number }) {
  const { count = 10, ...rest } = props;
  const view = (more: Partial<PagedArticleListProps>) => (
    <PagedArticleList
      testID="list"
      items={items(count)}
      hasReachedMax={false}
      renderCard={(item, { index, pairedIndex }) => (
        <Text testID={`card-${index}`}>{`${item.title ?? ''} ${String(pairedIndex)}`}</Text>
      )}
      {...rest}
      {...more}
    />
  );
  const result = await render(view({}));
  return { rerender: (more: Partial<PagedArticleListProps>) => result.rerender(view(more)) };
}

describe('the paged article list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for the next page within the paging distance of the end, once per pause', async () => {
    const onNextPage = jest.fn();
    await show({ onNextPage });
    const list = screen.getByTestId('list');

    // One pixel short of the limit, the distance left is `PAGING_DISTANCE + 1`. At `NEAR_END` it
    // is exactly `PAGING_DISTANCE`, which already counts as near. The scroll 100 further on falls
    // within the pause and adds no call.
    await fireEvent.scroll(list, scrollTo(NEAR_END - 1));
    expect(onNextPage).not.toHaveBeenCalled();
    await fireEvent.scroll(list, scrollTo(NEAR_END));
    await fireEvent.scroll(list, scrollTo(NEAR_END + 100));
    expect(onNextPage).toHaveBeenCalledTimes(1);

    // Still at the end when the pause is over: it asks again, without a further scroll.
    await advance(PAGING_PAUSE_MS - 1);
    expect(onNextPage).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(onNextPage).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<PagedArticleListProps>]>([
    ['at its end', { hasReachedMax: true }],
    ['while the state holds no cursor', { canPage: false }],
  ])('asks for nothing %s', async (_case, props) => {
    const onNextPage = jest.fn();
    await show({ onNextPage, ...props });
    // 2200 + 800 is the full 3000, so nothing is left below and only the prop under test can hold
    // the request back. Two pauses of waiting also rule out a delayed one.
    await fireEvent.scroll(screen.getByTestId('list'), scrollTo(2200));
    await advance(PAGING_PAUSE_MS * 2);
    expect(onNextPage).not.toHaveBeenCalled();
  });

  it('ends with the list-end spinner unless at its end', async () => {
    const { rerender } = await show({ count: 3 });
    expect(screen.getByTestId('bottom-loader')).toBeTruthy();
    await rerender({ hasReachedMax: true });
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    expect(screen.getByTestId('card-2')).toBeTruthy();
  });

  it('pages a list too short to scroll, and again once a new state allows it', async () => {
    const onNextPage = jest.fn();
    const { rerender } = await show({ onNextPage, count: 2, canPage: false });
    const list = screen.getByTestId('list');
    // Content of 500 in a box of 800 cannot scroll, so these two sizes are all the list has to go
    // by.
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    await fireEvent(list, 'contentSizeChange', 390, 500);
    expect(onNextPage).not.toHaveBeenCalled();
    // No event follows the new props, so the request has to come from the change of `canPage`
    // itself.
    await rerender({ onNextPage, canPage: true });
    expect(onNextPage).toHaveBeenCalledTimes(1);
  });

  describe('on a wide screen', () => {
    const original = Dimensions.get('window');
    // The window size is shared by all tests in the file, so the original is put back. It happens
    // inside act because a size change can update a list that is still mounted.
    afterEach(async () => {
      await act(async () => Dimensions.set({ window: original, screen: original }));
    });

    it('pairs the cards at 5k and 5k + 1 at 601 px, and none at 600', async () => {
      await setWidth(601);
      await show({ count: 12 });
      // The grid tells each card its five's pair.
      expect(screen.getByTestId('card-5')).toHaveTextContent('Article 5 6');
      for (const pair of [
        [0, 1],
        [5, 6],
        [10, 11],
      ]) {
        // Cells in one row share a parent, so its child count tells a pair from a single card.
        // With 12 articles the last group holds only 10 and 11, and they still pair.
        const row = screen.getByTestId(`grid-cell-${pair[0]}`).parent;
        expect(row?.children).toHaveLength(2);
      }
      expect(screen.getByTestId('grid-cell-2').parent?.children).toHaveLength(1);

      // The same mounted list must drop its grid when the width changes, and the card then gets
      // null as its paired index, printed as "null".
      await setWidth(600);
      expect(screen.queryByTestId('grid-cell-0')).toBeNull();
      expect(screen.getByTestId('card-5')).toHaveTextContent('Article 5 null');
    });
  });
});
