/**
 * The blog list of one tab of the Blogs tab: a card per blog, keyed by the blog's id (a blog a
 * later page repeats is dropped), an empty strip for a blog that cannot be shown, and the
 * list-end spinner while more can come.
 *
 * The cards near the end and the list-end spinner ask for more through one gate per list: it
 * lets one ask through, then none until the list's machine emits a new state or 3 s have passed.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Source } from '#/dao/source';
import { BottomLoader } from '#/views/tabs/bottom_loader';
import { LOAD_MORE_PAUSE_MS } from '#/widgets/post_new';
import { SourcesCard, type SourcesCardProps } from '#/widgets/source_card';

/** What every card of a list is given besides its blog and place. */
export type CardServices = Omit<
  SourcesCardProps,
  'source' | 'index' | 'listLength' | 'onLoadMore' | 'onUnfollow'
>;

/** Whether the blog has all a card shows and follows by. */
export function isShowable(blog: Source): boolean {
  return Boolean(blog.url && blog.rssUrl && blog.name && blog.sourceId);
}

/** The blogs in order, each id once (its first place); blogs without an id are kept. */
export function distinctBlogs(blogs: readonly Source[]): Source[] {
  const seen = new Set<string>();
  return blogs.filter((blog) => {
    if (blog.sourceId === null) return true;
    if (seen.has(blog.sourceId)) return false;
    seen.add(blog.sourceId);
    return true;
  });
}

/**
 * The list's load-more gate: `ask(send)` runs `send` unless an ask went through since the last
 * new `state` and less than `LOAD_MORE_PAUSE_MS` ago.
 */
export function useLoadMoreGate(state: unknown): (send: () => void) => void {
  const [gate] = useState(() => new LoadMoreGate());
  useEffect(() => gate.rearm(), [gate, state]);
  useEffect(() => () => gate.rearm(), [gate]);
  return (send) => gate.ask(send);
}

class LoadMoreGate {
  private timer: ReturnType<typeof setTimeout> | null = null;

  ask(send: () => void): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
    }, LOAD_MORE_PAUSE_MS);
    send();
  }

  rearm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface BlogListProps {
  blogs: readonly Source[];
  /** Ends the list with the list-end spinner, which asks for more when fully shown. */
  loaderRow: boolean;
  /** The machine's state the list shows: each new one re-arms the load-more gate. */
  state: unknown;
  /** Sends the request for more blogs (through the gate); absent: the list never asks. */
  loadMore?: () => void;
  services: CardServices;
  testID?: string;
}

type Row = { kind: 'blog'; blog: Source; index: number; key: string } | { kind: 'loader' };

export function BlogList({ blogs, loaderRow, state, loadMore, services, testID }: BlogListProps) {
  const ask = useLoadMoreGate(state);
  const onLoadMore = loadMore ? () => ask(loadMore) : undefined;
  const shown = distinctBlogs(blogs);
  const rows: Row[] = shown.map((blog, index) => ({
    kind: 'blog',
    blog,
    index,
    key: blog.sourceId ?? `#${index}`,
  }));
  if (loaderRow) rows.push({ kind: 'loader' });
  const { visibility } = services.facilities;
  const latestAsk = useRef(onLoadMore);
  useEffect(() => {
    latestAsk.current = onLoadMore;
  });

  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(row) => (row.kind === 'loader' ? 'bottom-loader' : row.key)}
      onScroll={() => visibility.scrolled()}
      scrollEventThrottle={16}
      renderItem={({ item: row }) => {
        if (row.kind === 'loader') {
          return (
            <visibility.Detector
              testID="sources-loader-visibility"
              onVisibilityChanged={(fraction) => {
                if (fraction === 1) latestAsk.current?.();
              }}
            >
              <BottomLoader />
            </visibility.Detector>
          );
        }
        if (!isShowable(row.blog)) return <View style={styles.strip} />;
        return (
          <SourcesCard
            {...services}
            source={row.blog}
            index={row.index}
            listLength={shown.length}
            onLoadMore={onLoadMore}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  strip: { height: 1 },
});
