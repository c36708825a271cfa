/**
 * "Subscriptions": the blogs the user follows, paged as the list is scrolled, each with its
 * Subscribe / Remove button; a tap on a row opens the blog's page, whose follow button the row
 * then follows. The side menu opens it under fresh `FollowingSourcesBloc` and `SourcesBloc`
 * machines; it expects the app's `AuthenticationBloc` and an overlay host above it too.
 *
 * `BlogRows` and `BlogsScreenFrame` are the row list and the frame it shares with "Popular
 * Blogs".
 */
import { Image } from 'expo-image';
import { useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useAppTheme } from '#/app_theme';
import { FetchFollowingSources } from '#/blocs/following_bloc/following_sources_event';
import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import {
  FollowingSourcesError,
  FollowingSourcesLoaded,
  FollowingSourcesUninitialized,
} from '#/blocs/following_bloc/following_sources_state';
import { cursorOf } from '#/blocs/paging';
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { FollowEvent, UnFollowEvent } from '#/blocs/sources_bloc/sources_event';
import type { Source } from '#/dao/source';
import type { User } from '#/dao/user';
import { useBloc, useBlocState } from '#/lib/bloc';
import { useOnce } from '#/lib/use_once';
import { useCurrentScreen } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { WebPageFacilities } from '#/ui/webview';
import type { UserRepositoryApi } from '#/user_repository';
import { openSourceDetail } from '#/views/sources/open_source_detail';
import { BottomLoader } from '#/views/tabs/bottom_loader';
import { distinctBlogs } from '#/views/tabs/sources_list_blogs';
import { BACK_ARROW_SIZE, BackArrow } from '#/widgets/back_arrow';
import { FollowButton, useBlogFollow } from '#/widgets/follow_button';
import { ListApology, ListMessage, ListSpinner } from '#/widgets/list_states';
import { useScrollPaging } from '#/widgets/paged_article_list';
import { READABLE_COLUMN } from '#/widgets/readable_column';

export const SUBSCRIPTIONS_TITLE = 'Subscriptions';
export const NO_FOLLOWS_TEXT = 'Sources that you follow will appear here.';

export interface BlogsScreenProps {
  user: User;
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** What the blog pages the rows open work with. */
  facilities: WebPageFacilities;
}

const LOGO = 50;

/** The page: a bar with the way back and the title, and the body under it. */
export function BlogsScreenFrame(props: {
  title: string;
  testID: string;
  children: ReactElement | null;
}) {
  const theme = useAppTheme();
  const current = useCurrentScreen();
  return (
    <SafeAreaView
      edges={['top']}
      // The theme's page colour, as the app's other pushed lists: the navigator's own grey made
      // these pages stand out in the light theme.
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID={props.testID}
    >
      <View style={styles.bar}>
        <BackArrow onPress={() => current.close()} />
        <Text role="heading" style={[styles.title, theme.textTheme.headline5]} numberOfLines={1}>
          {props.title}
        </Text>
        <View style={styles.barSide} />
      </View>
      <View style={styles.page}>{props.children}</View>
    </SafeAreaView>
  );
}

/** The height of the boxes the spinner and the texts are centred in. */
export function useStateBoxHeight(): number {
  return useWindowDimensions().height / 2.5;
}

export interface BlogRowsProps extends BlogsScreenProps {
  blogs: readonly Source[];
  /** Ends the list with the list-end spinner. */
  loaderRow: boolean;
  /** The guest prompt's routes (see `useBlogFollow`); null: no guest test. */
  guestRemoveScreens: number | null;
  /** The list's paging rule, when it pages. */
  paging?: {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onLayout: (event: LayoutChangeEvent) => void;
    onContentSizeChange: (width: number, height: number) => void;
  };
  testID?: string;
}

/** The rows of blogs, a divider between them, keyed by blog id. */
export function BlogRows(props: BlogRowsProps) {
  const { blogs, paging } = props;
  const theme = useAppTheme();
  // Keyed by blog: a blog a later page repeats is dropped.
  const rows: (Source | null)[] = distinctBlogs(blogs);
  if (props.loaderRow) rows.push(null);
  return (
    <FlatList
      testID={props.testID}
      contentContainerStyle={READABLE_COLUMN}
      data={rows}
      keyExtractor={(blog, index) =>
        blog === null ? 'bottom-loader' : (blog.sourceId ?? `#${index}`)
      }
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      )}
      showsVerticalScrollIndicator
      onScroll={paging?.onScroll}
      onLayout={paging?.onLayout}
      onContentSizeChange={paging?.onContentSizeChange}
      scrollEventThrottle={16}
      renderItem={({ item: blog, index }) =>
        blog === null ? <BottomLoader /> : <BlogRow {...props} blog={blog} index={index} />
      }
    />
  );
}

function BlogRow(props: BlogRowsProps & { blog: Source; index: number }) {
  const sourcesBloc = useBloc(SourcesBloc);
  const theme = useAppTheme();
  // The record of the row's first build, shown and changed for as long as the row lives.
  const [blog] = useState(() => props.blog);
  const id = blog.sourceId ?? '';
  const follow = useBlogFollow({
    source: blog,
    user: props.user,
    guestRemoveScreens: props.guestRemoveScreens,
    send: (yes, onOutcome) =>
      sourcesBloc.add(
        yes
          ? new FollowEvent(id, props.index, onOutcome)
          : new UnFollowEvent(id, props.index, onOutcome),
      ),
  });
  const open = () => {
    if (blog.sourceId === null) return;
    // The row follows what the user does on the blog's page.
    openSourceDetail(props, blog.sourceId, props.user, props.facilities, ({ isFollow }) =>
      follow.show(isFollow),
    );
  };
  return (
    <Pressable
      role="button"
      accessibilityLabel={blog.name ?? undefined}
      onPress={open}
      style={styles.row}
      testID={`blog-row-${id}`}
    >
      {blog.logoUrl ? (
        <Image source={{ uri: blog.logoUrl }} style={styles.logo} transition={300} />
      ) : (
        <View style={styles.logo} testID={`blog-row-no-logo-${id}`} />
      )}
      <Text style={[styles.name, { color: theme.textSelectionColor }]} numberOfLines={2}>
        {blog.name ?? ''}
      </Text>
      <FollowButton
        following={follow.following}
        onPress={follow.toggle}
        blogName={blog.name}
        testID={`blog-row-follow-${id}`}
      />
    </Pressable>
  );
}

export function FollowingSources(props: BlogsScreenProps) {
  const bloc = useBloc(FollowingSourcesBloc);
  const state = useBlocState(bloc);
  const height = useStateBoxHeight();
  useOnce(() => bloc.add(new FetchFollowingSources()));

  const loaded = state instanceof FollowingSourcesLoaded ? state : null;
  const paging = useScrollPaging({
    canPage: loaded !== null && !loaded.hasReachedMax && cursorOf(loaded.nextToken) !== null,
    onNextPage: () => bloc.add(new FetchFollowingSources()),
  });

  let body: ReactElement | null = null;
  if (state instanceof FollowingSourcesUninitialized) body = <ListSpinner height={height} />;
  else if (state instanceof FollowingSourcesError) body = <ListApology height={height} />;
  else if (loaded && loaded.items.length === 0) {
    body = <ListMessage text={NO_FOLLOWS_TEXT} height={height} testID="no-follows" />;
  } else if (loaded) {
    body = (
      <BlogRows
        {...props}
        testID="subscriptions-list"
        blogs={loaded.items}
        loaderRow={!loaded.hasReachedMax}
        guestRemoveScreens={null}
        paging={paging}
      />
    );
  }
  return (
    <BlogsScreenFrame title={SUBSCRIPTIONS_TITLE} testID="FollowingSources">
      {body}
    </BlogsScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  barSide: { width: BACK_ARROW_SIZE },
  title: { flex: 1, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  logo: { width: LOGO, height: LOGO },
  name: { flex: 1, fontSize: 18, fontWeight: '500' },
});
