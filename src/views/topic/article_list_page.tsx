/**
 * What the topic, trending, liked and read lists share: the page with its bar, and the body
 * drawn for the list machine's state: the spinner while it loads, the apology when it failed,
 * the list's own text when it loaded nothing, else the paged article list (one column, or the
 * staggered grid wider than 600). Each screen says which of its machine's states is which.
 * `PagedListScreen` is the page and its body for a machine that pages: its first page asked for
 * once, the next ones as the reader scrolls.
 */
import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '#/app_theme';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { useOnce } from '#/lib/use_once';
import { useCurrentScreen } from '#/navigation';
import type { CardPlacement } from '#/widgets/article_grid';
import { BACK_ARROW_SIZE, BackArrow } from '#/widgets/back_arrow';
import { ListApology, ListMessage, ListSpinner } from '#/widgets/list_states';
import type { OpenerServices } from '#/widgets/article_openers';
import { PagedArticleList } from '#/widgets/paged_article_list';
import type { PostNewFacilities } from '#/widgets/post_new';
import type { Visibility } from '#/platform/visibility';

/** What a list screen shows for its machine's state. */
export type ListView =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'empty'; text: string }
  | { kind: 'list'; items: readonly Items[]; hasReachedMax: boolean }
  /** A state the list has nothing to show for. */
  | { kind: 'nothing' };

/** A loaded list: its own text when it holds nothing, else its cards. */
export function loadedView(
  items: readonly Items[],
  emptyText: string,
  hasReachedMax: boolean,
): ListView {
  return items.length === 0
    ? { kind: 'empty', text: emptyText }
    : { kind: 'list', items, hasReachedMax };
}

export interface ListBodyProps {
  view: ListView;
  renderCard: (item: Items, placement: CardPlacement) => ReactElement;
  /** Asks for the next page; without it the list shows what it holds and asks for nothing. */
  onNextPage?: () => void;
  visibility?: Visibility;
  testID: string;
}

/** The state boxes are as high as the screen divided by 2.5. */
export function ListBody(props: ListBodyProps) {
  const { view } = props;
  const { height } = useWindowDimensions();
  const box = height / 2.5;
  switch (view.kind) {
    case 'loading':
      return <ListSpinner height={box} />;
    case 'failed':
      return <ListApology height={box} />;
    case 'empty':
      return <ListMessage text={view.text} height={box} testID={`${props.testID}-empty`} />;
    case 'list':
      return (
        <PagedArticleList
          testID={`${props.testID}-list`}
          items={view.items}
          hasReachedMax={props.onNextPage === undefined || view.hasReachedMax}
          onNextPage={props.onNextPage}
          renderCard={props.renderCard}
          visibility={props.visibility}
          header={<View style={styles.gap} />}
        />
      );
    case 'nothing':
      return null;
  }
}

export type BarStyle =
  /** The title as given, bold, after the back arrow. */
  | 'bold'
  /** The theme's headline style, over a thin shadow line. */
  | 'headline'
  /** Red and centred, in a bar 40 high on iOS and 60 elsewhere. */
  | 'red';

const TITLE_RED = '#F44336';

/** A pushed list page: its bar with the way back and its title, and the body below. */
export function ListPage(props: {
  title: string;
  bar: BarStyle;
  testID: string;
  /** The platform ("android", "ios", "web", ...); React Native's when absent. */
  os?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const current = useCurrentScreen();
  const os = props.os ?? Platform.OS;
  const { bar } = props;
  const titleStyle =
    bar === 'red'
      ? [styles.redTitle, { color: TITLE_RED }]
      : bar === 'headline'
        ? [theme.textTheme.headline5, styles.leftTitle, { color: theme.textSelectionColor }]
        : [styles.boldTitle, styles.leftTitle, { color: theme.textSelectionColor }];
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID={props.testID}
    >
      <View
        style={[
          styles.bar,
          { height: bar === 'red' && os === 'ios' ? 40 : bar === 'red' ? 60 : 56 },
          bar === 'bold' ? null : { borderBottomColor: theme.dividerColor },
          bar === 'bold' ? null : styles.elevated,
        ]}
        testID={`${props.testID}-bar`}
      >
        <BackArrow onPress={() => current.close()} />
        <Text role="heading" numberOfLines={1} style={titleStyle}>
          {props.title}
        </Text>
        {/* Keeps a centred title in the middle. */}
        {bar === 'red' ? <View style={styles.barSide} /> : null}
      </View>
      <View style={styles.page}>{props.children}</View>
    </SafeAreaView>
  );
}

/** What the side menu's article lists get from their opener, besides their machine. */
export interface MemberListProps extends OpenerServices {
  user: User;
  facilities: PostNewFacilities;
  /** The platform ("android", "ios", "web", ...); React Native's when absent. */
  os?: string;
}

export interface PagedListScreenProps {
  title: string;
  bar: BarStyle;
  /** The page's test id; `listTestID` is the body's (see `ListBody`). */
  testID: string;
  listTestID: string;
  os?: string;
  view: ListView;
  /** Asks the machine for a page: the first once the page shows, then the next ones. */
  requestPage: () => void;
  renderCard: (item: Items, placement: CardPlacement) => ReactElement;
  visibility?: Visibility;
}

/** A pushed page of one paging list machine (see the top of this file). */
export function PagedListScreen(props: PagedListScreenProps) {
  useOnce(props.requestPage);
  return (
    <ListPage title={props.title} bar={props.bar} os={props.os} testID={props.testID}>
      <ListBody
        testID={props.listTestID}
        view={props.view}
        onNextPage={props.requestPage}
        visibility={props.visibility}
        renderCard={props.renderCard}
      />
    </ListPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  elevated: { borderBottomWidth: StyleSheet.hairlineWidth },
  barSide: { width: BACK_ARROW_SIZE },
  leftTitle: { flex: 1, marginLeft: 8 },
  boldTitle: { fontSize: 20, fontWeight: '700' },
  redTitle: { flex: 1, textAlign: 'center', fontSize: 22, fontWeight: '700' },
  gap: { height: 10 },
});
