/**
 * One blog's page: its logo, name and site, the Subscribe / Remove button, the follower count,
 * the description and its articles ("Posts"), paged as the page is scrolled. The whole page
 * scrolls as one column under a bar with the way back.
 *
 * It expects a `SourceBloc` above it, to which the opener sends `Fetch`, and what its article
 * cards expect (`PostNew`), the app's `AuthenticationBloc` and an overlay host.
 */
import { useCallback, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import { AnalyticsRoute } from '#/analytics/analytics_route';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { useAppTheme, type AppTheme } from '#/app_theme';
import { cursorOf } from '#/blocs/paging';
import { SourceBloc } from '#/blocs/source_bloc/source_bloc';
import { Fetch, Follow, UnFollow } from '#/blocs/source_bloc/source_event';
import { SourceError, SourceLoaded, SourceUninitialized } from '#/blocs/source_bloc/source_state';
import type { Items } from '#/dao/item';
import type { Source } from '#/dao/source';
import type { User } from '#/dao/user';
import { useBloc, useBlocState } from '#/lib/bloc';
import { fireAndForget } from '#/lib/log';
import { useCurrentScreen } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { Visibility } from '#/platform/visibility';
import type { NewsAppService } from '#/service/news_app_service';
import type { WebPageFacilities } from '#/ui/webview';
import type { UserRepositoryApi } from '#/user_repository';
import { launchURL } from '#/utils/launch_url';
import { BackArrow } from '#/widgets/back_arrow';
import { readableIndicatorColor } from '#/widgets/card_texts';
import { CircleImage } from '#/widgets/circle_image';
import { FollowButton, useBlogFollow } from '#/widgets/follow_button';
import { listCards, useBookmarkAddedNote } from '#/widgets/list_card';
import { ModalProgressHUD } from '#/widgets/modal_progress_hud';
import { PagedArticleList } from '#/widgets/paged_article_list';
import { INIT_FROM_SOURCE_DETAILS, type PostNewFacilities } from '#/widgets/post_new';

export interface SourceDetailProps {
  newsAppService: NewsAppService;
  /** Must be present: the page reads its login source. */
  user: User;
  userRepository: UserRepositoryApi;
  /** Called only when given: the user followed (true) or unfollowed (false) the blog here. */
  onFollowChanged?: (args: { isFollow: boolean }) => void;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** What the article cards open their pages with; the site link goes through its launcher. */
  facilities: WebPageFacilities;
}

export const SOURCE_APOLOGY_TEXT =
  "Failed to fetch blog. Really sorry about this. \n\n Please 'Shake' the app to report this error. \n \n Please try reopening this page or try restarting the app if error persists. \n \n We are really sorry";
export const NO_BLOG_TEXT = 'Not able to load Blog';
export const FOLLOWERS_TEXT = 'Followers';
export const POSTS_TEXT = 'Posts';
export { BOOKMARK_ADDED_TEXT } from '#/widgets/list_card';

/** The guest prompt's Login/Signup also closes this page. */
const GUEST_REMOVE_SCREENS = 2;

/** The page's cards watch no visibility: the page pages by its scrolling, not by its cards. */
const UNWATCHED: Visibility = {
  Detector: ({ children }) => <>{children}</>,
  scrolled: () => undefined,
};

export function SourceDetail(props: SourceDetailProps) {
  const bloc = useBloc(SourceBloc);
  const state = useBlocState(bloc);
  const showBookmarkAdded = useBookmarkAddedNote();
  const theme = useAppTheme();
  const current = useCurrentScreen();
  const { width } = useWindowDimensions();
  useRouteAwareAnalytics(AnalyticsRoute.source, props.analytics);

  const nextPage = useCallback(() => bloc.add(new Fetch()), [bloc]);
  const bar = (
    <View style={styles.bar}>
      <BackArrow onPress={() => current.close()} />
    </View>
  );

  let body: ReactElement;
  if (state instanceof SourceLoaded && state.source !== null) {
    const { source } = state;
    const items = (source.articles?.items ?? []).filter((item): item is Items => item !== null);
    const facilities: PostNewFacilities = { ...props.facilities, visibility: UNWATCHED };
    const renderCard = listCards({
      ...props,
      facilities,
      initFrom: INIT_FROM_SOURCE_DETAILS,
      onSourceBookmarkAdded: showBookmarkAdded,
    });
    body = (
      <PagedArticleList
        testID="source-posts"
        items={items}
        renderCard={renderCard}
        hasReachedMax={state.hasReachedMax}
        canPage={cursorOf(state.nextToken) !== null}
        onNextPage={nextPage}
        header={
          <View>
            {bar}
            <SourceBlock source={source} {...props} />
          </View>
        }
      />
    );
  } else {
    const loading = state instanceof SourceUninitialized;
    let message = '';
    if (state instanceof SourceError) message = SOURCE_APOLOGY_TEXT;
    else if (state instanceof SourceLoaded) message = NO_BLOG_TEXT;
    body = (
      <ScrollView>
        {bar}
        <ModalProgressHUD
          isLoading={loading}
          showMessage={message !== ''}
          message={message}
          boxSize={width}
          child={null}
        />
      </ScrollView>
    );
  }

  return (
    <SafeAreaView
      edges={['top']}
      // The theme's page colour, as the app's other pages: on the navigator's own grey the light
      // theme's secondary texts fell under 4.5:1.
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="SourceDetail"
    >
      {body}
      {/* Names the page's blog for whoever needs to tell pages apart (the shell's tests); never
          read out. */}
      <Text
        testID="source-id"
        style={styles.hidden}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {bloc.sourceId}
      </Text>
    </SafeAreaView>
  );
}

/**
 * The site address's blue: the plain one gives its 14 pt text 2.8:1 on the light page, a deeper
 * one 5.8:1; on the dark page the plain one reads (6.6:1).
 */
export function linkColor(theme: Pick<AppTheme, 'brightness'>): string {
  return theme.brightness === 'light' ? '#1565C0' : '#2196F3';
}

/** The blog's logo, name, site, follow button, follower count and description. */
function SourceBlock(props: SourceDetailProps & { source: Source }) {
  const { source, facilities } = props;
  const bloc = useBloc(SourceBloc);
  const theme = useAppTheme();
  const follow = useBlogFollow({
    source,
    user: props.user,
    guestRemoveScreens: GUEST_REMOVE_SCREENS,
    send: (yes, onOutcome) => bloc.add(yes ? new Follow(onOutcome) : new UnFollow(onOutcome)),
    onChanged: (isFollow) => props.onFollowChanged?.({ isFollow }),
  });
  const text = { color: theme.textSelectionColor };
  const url = source.url;
  return (
    <View testID="source-block">
      <View style={styles.headRow}>
        {source.logoUrl ? <CircleImage imageUrl={source.logoUrl} /> : null}
        <View style={styles.names}>
          <Text style={[styles.name, text]} role="heading">
            {source.name ?? ''}
          </Text>
          {url ? (
            <Pressable
              role="link"
              onPress={() => fireAndForget(launchURL(url, facilities.urlLauncher))}
            >
              <Text style={[styles.url, { color: linkColor(theme) }]} numberOfLines={1}>
                {url}
              </Text>
            </Pressable>
          ) : null}
        </View>
        <FollowButton
          following={follow.following}
          onPress={follow.toggle}
          blogName={source.name}
          testID="source-follow-button"
        />
      </View>
      <View style={[styles.line, { backgroundColor: theme.dividerColor }]} />
      <View style={styles.counts}>
        <Text style={[styles.count, text]} testID="source-follower-count">
          {String(source.followerCount ?? 0)}
        </Text>
        <Text style={[styles.followers, { color: readableIndicatorColor(theme) }]}>
          {FOLLOWERS_TEXT}
        </Text>
      </View>
      <Text style={[styles.description, text]} testID="source-description">
        {source.description ?? ''}
      </Text>
      <Text style={[styles.posts, text]} role="heading">
        {POSTS_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  headRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  names: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  url: { fontSize: 14 },
  line: { height: StyleSheet.hairlineWidth * 2, marginVertical: 12 },
  counts: { alignItems: 'center', marginBottom: 8 },
  count: { fontSize: 18, fontWeight: '700' },
  followers: { fontSize: 16 },
  description: { fontSize: 15, paddingHorizontal: 12 },
  posts: { fontSize: 22, fontWeight: '700', paddingHorizontal: 12, marginVertical: 12 },
  // Out of sight and of the way, yet laid out.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
