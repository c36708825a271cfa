/**
 * The paged article list that the blog page and the article lists of the side menu share: the
 * article layout of `ArticleList` (one column; wider than 600 the centred staggered grid), the
 * list-end spinner while the list is not at its end, the next page asked for when the list is
 * scrolled to within 200 logical pixels of its end (once, then again only after 5 s), and pull
 * to refresh when the screen gives `onRefresh`.
 *
 * `useScrollPaging` is the paging rule alone, for lists of other rows (the followed blogs).
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Items } from '#/dao/item';
import type { Visibility } from '#/platform/visibility';
import { ArticleList, type CardPlacement } from '#/widgets/article_grid';

/** How near the end of the list a scroll asks for the next page. */
export const PAGING_DISTANCE = 200;
/** How long after asking the list waits before it may ask again. */
export const PAGING_PAUSE_MS = 5000;

export interface ScrollPagingOptions {
  /**
   * Whether the next page may be asked for now: the list's state is loaded, has a cursor and is
   * not at its end. Read at each check, so a new state re-opens paging.
   */
  canPage: boolean;
  /** Asks for the next page. */
  onNextPage: () => void;
}

/** What a scrolling list gives the paging rule. */
export interface ScrollPagingHandlers {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * The paging rule of a scrolling list: when the distance from the list's position to its end
 * is `PAGING_DISTANCE` or less and `canPage` holds, `onNextPage` runs, and the list asks no
 * more for `PAGING_PAUSE_MS`. The distance is measured on every scroll and whenever the list's
 * box or content changes size, and once more when the pause ends: a list too short to scroll
 * still pages until it fills its box.
 */
export function useScrollPaging({
  canPage,
  onNextPage,
}: ScrollPagingOptions): ScrollPagingHandlers {
  const [gate] = useState(() => new PagingGate({ canPage, onNextPage }));

  useEffect(() => {
    gate.setOptions({ canPage, onNextPage });
  }, [gate, canPage, onNextPage]);

  useEffect(() => {
    gate.attach();
    return () => gate.detach();
  }, [gate]);

  return useMemo(
    () => ({
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        gate.measure({
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        });
      },
      onLayout: (event: LayoutChangeEvent) =>
        gate.measure({ viewport: event.nativeEvent.layout.height }),
      onContentSizeChange: (_width: number, height: number) => gate.measure({ content: height }),
    }),
    [gate],
  );
}

interface Measures {
  offset: number;
  viewport: number;
  content: number;
}

/** The paging rule's memory: the latest options, the list's measures and the pause. */
class PagingGate {
  private measures: Measures = { offset: 0, viewport: 0, content: 0 };
  private pause: ReturnType<typeof setTimeout> | null = null;
  private attached = false;

  constructor(private options: ScrollPagingOptions) {}

  setOptions(options: ScrollPagingOptions): void {
    this.options = options;
    // A newly loaded state may leave the list still short of its box.
    this.check();
  }

  measure(changed: Partial<Measures>): void {
    this.measures = { ...this.measures, ...changed };
    this.check();
  }

  attach(): void {
    this.attached = true;
    this.check();
  }

  detach(): void {
    this.attached = false;
    if (this.pause !== null) clearTimeout(this.pause);
    this.pause = null;
  }

  private check(): void {
    const { offset, viewport, content } = this.measures;
    // Nothing is laid out yet: there is no end to measure from.
    if (!this.attached || viewport <= 0) return;
    if (this.pause !== null || !this.options.canPage) return;
    if (Math.max(0, content - viewport) - offset > PAGING_DISTANCE) return;
    this.options.onNextPage();
    this.pause = setTimeout(() => {
      this.pause = null;
      this.check();
    }, PAGING_PAUSE_MS);
  }
}

export interface PagedArticleListProps {
  /** The articles loaded so far, in order. */
  items: readonly Items[];
  /** Draws the card of `item` (a `PostNew`); the list gives its index and `pairedIndex`. */
  renderCard: (item: Items, placement: CardPlacement) => ReactElement;
  /** The list's state is at its end: no list-end spinner, and no further page is asked for. */
  hasReachedMax: boolean;
  /**
   * Asks the list's machine for its next page (see `useScrollPaging`). Without it the list
   * shows the pages it has and never asks.
   */
  onNextPage?: () => void;
  /**
   * Whether the state allows asking for the next page at all, besides not being at its end:
   * false while it holds no cursor, say. True when not given.
   */
  canPage?: boolean;
  /** Scrolls with the list: above the first card, and below the list-end spinner. */
  header?: ReactElement;
  footer?: ReactElement;
  /** Runs on a pull at the top; the pull's spinner shows until its promise settles. */
  onRefresh?: () => Promise<void>;
  /** Told of every scroll, for cards that watch their visibility. */
  visibility?: Visibility;
  testID?: string;
}

/** A scrolling, paged article list (see the top of this file). */
export function PagedArticleList(props: PagedArticleListProps) {
  const { hasReachedMax, onNextPage } = props;
  const canPage = onNextPage !== undefined && !hasReachedMax && (props.canPage ?? true);
  const nextPage = useCallback(() => onNextPage?.(), [onNextPage]);
  const paging = useScrollPaging({ canPage, onNextPage: nextPage });
  return (
    <ArticleList
      testID={props.testID}
      items={props.items}
      renderCard={props.renderCard}
      loadingMore={!hasReachedMax}
      visibility={props.visibility}
      header={props.header}
      footer={props.footer}
      onRefresh={props.onRefresh}
      onScroll={paging.onScroll}
      onLayout={paging.onLayout}
      onContentSizeChange={paging.onContentSizeChange}
    />
  );
}
