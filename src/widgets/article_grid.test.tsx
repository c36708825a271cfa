/*
 * Checks how articles are laid out, first as plain index arithmetic and then as rendered lists. On
 * a wide window the cards follow a repeating pattern of five, two sharing a row and three alone;
 * on a narrow one they form a single column. The rendered tests set the window width before
 * drawing, then read the placement handed to the card callback and the style of the surrounding
 * cells. Loading, scrolling and nesting are checked on top of that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { Items } from '#/dao/item';
import {
  ArticleList,
  gridRows,
  isHalfCell,
  pairedIndexOf,
  usesGrid,
  type CardPlacement,
} from '#/widgets/article_grid';
import { FakeVisibility } from '#test/fakes/visibility';
import { setWidth } from '#test/window_size';

describe('the staggered grid rule', () => {
  it.each([
    [0, []],
    [1, [[0]]],
    [2, [[0, 1]]],
    [7, [[0, 1], [2], [3], [4], [5, 6]]],
    // A pair cut short by the end: its first position stays alone in its column.
    [6, [[0, 1], [2], [3], [4], [5]]],
    [12, [[0, 1], [2], [3], [4], [5, 6], [7], [8], [9], [10, 11]]],
  ])('%i positions make the rows %j', (count, rows) => {
    // Seven positions make one full group of five and the pair that opens the next: 5 and 6.
    expect(gridRows(count)).toEqual(rows);
    // Every position once, in order.
    expect(gridRows(count).flat()).toEqual([...Array(count).keys()]);
  });

  it("gives each position its five's pair, and half a row to the pair only", () => {
    const positions = [0, 1, 2, 4, 5, 6, 9, 10, 11, 14];
    // The pair index is the second position of the group: 9 lies in 5 to 9 and gives 6, while 14
    // lies in 10 to 14 and gives 11.
    expect(positions.map(pairedIndexOf)).toEqual([1, 1, 1, 1, 6, 6, 6, 11, 11, 11]);
    expect(positions.map(isHalfCell)).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      false,
      true,
      true,
      false,
    ]);
  });

  it.each([
    [599, false],
    [600, false],
    [601, true],
  ])('a screen %i wide shows the grid: %p', (width, grid) => {
    // The limit itself still counts as narrow; the grid starts one pixel above it.
    expect(usesGrid(width)).toBe(grid);
  });
});

describe('the article list', () => {
  const original = Dimensions.get('window');

  afterEach(async () => {
    // The window width is shared between tests, so it goes back to its first value even after a
    // failed one.
    await setWidth(original.width);
  });

  const items = (count: number) =>
    [...Array(count).keys()].map((i) => new Items({ articleId: `a${i}`, title: `Article ${i}` }));

  /** Each card shows its placement; the cell around it says how wide it is. */
  async function show(count: number, loadingMore = false) {
    // Filled on each call of `renderCard`, so a card drawn again adds another entry.
    const placements: CardPlacement[] = [];
    const visibility = new FakeVisibility();
    await render(
      <ArticleList
        testID="list"
        items={items(count)}
        loadingMore={loadingMore}
        visibility={visibility}
        renderCard={(item, placement) => {
          placements.push(placement);
          return <Text testID={`card-${placement.index}`}>{item.title}</Text>;
        }}
      />,
    );
    return { placements, visibility };
  }

  /** Half a row or the whole row, for each cell of the grid in order. */
  const cellWidths = () =>
    screen
      .getAllByTestId(/^grid-cell-/)
      .map((cell) => (StyleSheet.flatten(cell.props.style).width === '50%' ? 'half' : 'full'));

  it('on 700 px: 0–1 and 5–6 side by side with their pair index, 2, 3 and 4 full width', async () => {
    // The width is set before rendering, so the first draw already uses the grid and the first
    // recorded placements carry pair indices.
    await setWidth(700);
    const { placements } = await show(7);
    expect(cellWidths()).toEqual(['half', 'half', 'full', 'full', 'full', 'half', 'half']);
    // Only the first seven calls are compared, one per card in order; entries from later redraws
    // would follow them.
    expect(placements.slice(0, 7).map(({ index, pairedIndex }) => [index, pairedIndex])).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 6],
      [6, 6],
    ]);
    // Centred, and never wider than 600.
    const list = StyleSheet.flatten(screen.getByTestId('list').props.style);
    expect([list.width, list.alignSelf]).toEqual([600, 'center']);
  });

  it('on 400 px: one card a row, no pair index, the whole width', async () => {
    await setWidth(400);
    const { placements } = await show(7);
    // A null pair index tells the card that it has no neighbour, unlike 0, which is a real
    // position.
    expect(placements.slice(0, 7).map((p) => p.pairedIndex)).toEqual(Array(7).fill(null));
    expect(screen.queryAllByTestId(/^grid-cell-/)).toEqual([]);
    expect(StyleSheet.flatten(screen.getByTestId('list').props.style)?.width).toBeUndefined();
  });

  it.each([
    [5, ['half', 'half', 'full', 'full', 'full', 'half']],
    [6, ['half', 'half', 'full', 'full', 'full', 'half', 'half']],
    [7, ['half', 'half', 'full', 'full', 'full', 'half', 'half', 'full']],
  ])(
    'after %i cards the list-end spinner takes the next cell of the grid',
    async (count, widths) => {
      await setWidth(700);
      await show(count, true);
      // The spinner is laid out as if it were one more card. After 5 it takes position 5, the left
      // half of a new pair; after 6 it completes that pair; after 7 it gets a full row.
      expect(cellWidths()).toEqual(widths);
      // Cells count from 0, so the cell numbered `count` is the one right after the last card.
      expect(screen.getByTestId(`grid-cell-${count}`)).toContainElement(
        screen.getByTestId('bottom-loader'),
      );
    },
  );

  it('on a phone the list-end spinner is the last row', async () => {
    await setWidth(400);
    await show(3, true);
    // The spinner must not pass through `renderCard`, or a fourth card would be found here.
    expect(screen.getAllByTestId(/^card-/)).toHaveLength(3);
    expect(screen.getByTestId('bottom-loader')).toBeTruthy();
  });

  it('without more to load there is no spinner; a scroll has the cards measured again', async () => {
    await setWidth(700);
    const { visibility } = await show(3);
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    // The event carries offset, content size and viewport size because a virtualised list works
    // out its visible range from them.
    await fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 10 },
        contentSize: { width: 600, height: 2000 },
        layoutMeasurement: { width: 600, height: 1000 },
      },
    });
    // One scroll event leads to exactly one notice to the visibility object.
    expect(visibility.scrolls).toBe(1);
  });

  it.each([400, 700])(
    'nested in a scrolling page on %i px: every card at once, in a column that does not scroll',
    async (width) => {
      await setWidth(width);
      // No visibility object is passed here, so the nested form has to draw without one.
      await render(
        <ArticleList
          testID="list"
          nested
          items={items(40)}
          loadingMore
          renderCard={(item, placement) => (
            <Text testID={`card-${placement.index}`}>{item.title}</Text>
          )}
          footer={<Text testID="footer">end</Text>}
        />,
      );
      // A virtualised list would draw only its first screenful.
      expect(screen.getAllByTestId(/^card-/)).toHaveLength(40);
      // Nested, the spinner and the footer are still drawn along with the cards, at both widths.
      expect(screen.getByTestId('bottom-loader')).toBeTruthy();
      expect(screen.getByTestId('footer')).toBeTruthy();
      // The host element is a plain `View`, which leaves scrolling to the page around it.
      expect(screen.getByTestId('list').type).toBe('View');
    },
  );
});
