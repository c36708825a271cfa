/**
 * The layout every article list of the app shares: one card per row on a phone; on a screen
 * wider than 600 logical pixels a centred two-column grid at most 600 wide, staggered in fives:
 * positions 0 and 1 stand side by side, 2, 3 and 4 take a row each, then 5 and 6 side by side,
 * and so on. Each card learns the pair of its five as `pairedIndex`, which makes both cards of
 * the pair use the big layout.
 *
 * A paged list that can load more ends with the list-end spinner, which takes the next position
 * of the pattern like a card. A list given `onRefresh` refreshes on a pull at its top. A list
 * drawn `nested` inside a page that scrolls as a whole is a plain column of all its rows: it
 * neither scrolls nor pulls by itself, and the page tells the cards' visibility of its scrolling.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Items } from '#/dao/item';
import type { Visibility } from '#/platform/visibility';
import { BottomLoader } from '#/views/tabs/bottom_loader';
import { PullToRefresh } from '#/widgets/pull_to_refresh';
import type { PullableListProps } from '#/widgets/pull_to_refresh_props';

/** Screens wider than this show the grid. */
export const GRID_BREAKPOINT = 600;
/** The grid's greatest width. */
export const GRID_MAX_WIDTH = 600;
/** Space between the two cells of a row. */
export const GRID_GAP = 4;

/** Whether a screen this wide shows the grid. */
export function usesGrid(screenWidth: number): boolean {
  return screenWidth > GRID_BREAKPOINT;
}

/** The pair of position `index`'s five: the position right after its multiple of 5. */
export function pairedIndexOf(index: number): number {
  return index - (index % 5) + 1;
}

/** Whether position `index` takes one column of the grid (else both). */
export function isHalfCell(index: number): boolean {
  return index % 5 < 2;
}

/**
 * The grid's rows for `count` positions: each row the positions it shows, side by side. A
 * position of the pair whose partner is past the end still takes one column only.
 */
export function gridRows(count: number): number[][] {
  const rows: number[][] = [];
  for (let index = 0; index < count; index++) {
    if (index % 5 === 0 && index + 1 < count) {
      rows.push([index, index + 1]);
      index++;
    } else {
      rows.push([index]);
    }
  }
  return rows;
}

/** Where a card stands: what the article card is given besides its article. */
export interface CardPlacement {
  index: number;
  /** Only in the grid: see `pairedIndexOf`. */
  pairedIndex: number | null;
}

export interface ArticleListProps {
  items: readonly Items[];
  /** Draws the card of `item`; the list gives it its placement. */
  renderCard: (item: Items, placement: CardPlacement) => ReactElement;
  /** Whether the list can load more: it then ends with the list-end spinner. */
  loadingMore: boolean;
  /** Told of every scroll, so the cards' visibility is measured again. */
  visibility?: Visibility;
  /** Called on every scroll too, after `visibility`. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The scrolling list's own box and content height, for lists that page by distance. */
  onLayout?: (event: LayoutChangeEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  /** Above the first card, and below the last (after the spinner). */
  header?: ReactElement;
  footer?: ReactElement;
  /** Runs on a pull at the list's top; the spinner shows until its promise settles. */
  onRefresh?: () => Promise<void>;
  /**
   * Drawn inside a page that scrolls as a whole: every row at once, as tall as its cards, no
   * scrolling, pulling or scroll events of its own (`onRefresh` and `onScroll` are not used).
   */
  nested?: boolean;
  testID?: string;
}

/** A row of the list: positions of `items`, where `items.length` is the spinner. */
interface Row {
  key: string;
  positions: number[];
}

const keyOf = (items: readonly Items[], position: number) =>
  position < items.length ? `${items[position].articleId ?? ''}#${position}` : 'bottom-loader';

/** The article list: a column of cards on a phone, the staggered grid on a wider screen. */
export function ArticleList(props: ArticleListProps) {
  const { items, renderCard, loadingMore, visibility } = props;
  const { width } = useWindowDimensions();
  const grid = usesGrid(width);
  const count = items.length + (loadingMore ? 1 : 0);
  const rows: Row[] = (grid ? gridRows(count) : [...Array(count).keys()].map((i) => [i])).map(
    (positions) => ({
      key: positions.map((position) => keyOf(items, position)).join('|'),
      positions,
    }),
  );

  const cell = (position: number): ReactNode =>
    position < items.length ? (
      renderCard(items[position], {
        index: position,
        pairedIndex: grid ? pairedIndexOf(position) : null,
      })
    ) : (
      <BottomLoader />
    );

  const renderRow = ({ item: row }: { item: Row }) =>
    grid ? (
      <View style={styles.gridRow}>
        {row.positions.map((position) => (
          <View
            key={keyOf(items, position)}
            testID={`grid-cell-${position}`}
            style={isHalfCell(position) ? styles.halfCell : styles.fullCell}
          >
            {cell(position)}
          </View>
        ))}
      </View>
    ) : (
      <>{cell(row.positions[0])}</>
    );

  const gridStyle = grid ? [styles.grid, { width: Math.min(width, GRID_MAX_WIDTH) }] : undefined;

  if (props.nested) {
    return (
      <View testID={props.testID} style={gridStyle}>
        {props.header}
        {rows.map((row) => (
          <View key={row.key}>{renderRow({ item: row })}</View>
        ))}
        {props.footer}
      </View>
    );
  }

  const list = (pull?: PullableListProps) => (
    <FlatList
      testID={props.testID}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      ListHeaderComponent={props.header}
      ListFooterComponent={props.footer}
      refreshControl={pull?.refreshControl}
      onScroll={(event) => {
        visibility?.scrolled();
        props.onScroll?.(event);
      }}
      onLayout={props.onLayout}
      onContentSizeChange={props.onContentSizeChange}
      scrollEventThrottle={16}
      style={gridStyle}
    />
  );

  return props.onRefresh ? (
    <PullToRefresh onRefresh={props.onRefresh}>{list}</PullToRefresh>
  ) : (
    list()
  );
}

const styles = StyleSheet.create({
  grid: { alignSelf: 'center' },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  // Half of the row less half the gap: a lone half cell keeps its column.
  halfCell: { width: '50%', flexShrink: 1 },
  fullCell: { flex: 1 },
});
