/**
 * The feed tab's header in list mode, which scrolls away with the page: for signed-in readers
 * the step listener and the profile banner, then for everyone the "Popular" strip of trending
 * articles and the search entry. Also the "Trending Topics Today" strip at the top of the
 * Trending page.
 *
 * What a strip does on meeting a state (send the reload its machine's placeholder waits for,
 * end a waiting pull to refresh) happens once per state the machine emitted, from an effect,
 * shared with the feed views that draw the same machine: the header is drawn again with every
 * change of the page, and a repeated reload would cancel the running one.
 */
import { useEffect, type ComponentType } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useAppTheme } from '#/app_theme';
import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import { FollowingSourcesLoaded } from '#/blocs/following_bloc/following_sources_state';
import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { LikeLoaded } from '#/blocs/like_articles_bloc/like_article_state';
import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import { ReloadTopFeed } from '#/blocs/top_feed_bloc/top_feed_event';
import {
  ReloadFeed,
  TopFeedError,
  TopFeedLoaded,
  TopFeedUninitialized,
} from '#/blocs/top_feed_bloc/top_feed_state';
import type { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import { ReloadTopicForYou } from '#/blocs/topic_for_you_bloc/topic_for_you_event';
import {
  LoaderTopicForYouState,
  TopicForYouError,
  TopicForYouLoaded,
  TopicForYouUninitialized,
} from '#/blocs/topic_for_you_bloc/topic_for_you_state';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { BlocProvider, useBlocState } from '#/lib/bloc';
import { push } from '#/navigation';
import type { PreferenceStore } from '#/platform/preferences';
import { isGuest } from '#/views/tabs/feeds/card_items';
import { RELOAD_ACTION, SETTLED_ACTION, TOP_EMPTY_TEXT } from '#/views/tabs/feeds/feed_views';
import { useOncePerState } from '#/views/tabs/feeds/once_per_state';
import {
  detailsStep,
  FOLLOWS_FOR_STEP,
  interestsStep,
  LIKES_FOR_STEP,
  PERCENT_WITHOUT_USER,
  profilePercent,
  useProfileCompletion,
  type ProfileCompletion,
} from '#/views/tabs/feeds/profile_completion';
import type { OpenerServices } from '#/widgets/article_openers';
import { TopicForYouCard, type TopicPageProps } from '#/widgets/feed_topic_card';
import { ListApology, ListMessage, ListSpinner } from '#/widgets/list_states';
import { PopularArticleCard } from '#/widgets/popular_article_card';
import { INIT_FROM_FEED, type PostNewFacilities } from '#/widgets/post_new';

export const POPULAR_TITLE = 'Popular';
export const SHOW_ALL_TEXT = 'Show All';
export const SEARCH_TEXT = 'Search';
export const TRENDING_TOPICS_TITLE = 'Trending Topics Today';
/** The topics strip's text when the server sent no topics. */
export const TOPICS_EMPTY_TEXT = 'Error loading articles, please pull down to refresh feed.';

/** The banner's text for a percentage. */
export const profileBannerText = (percent: number): string => `Profile ${percent}% Complete`;

/** The profile-completion checklist, built with the tab's user; it expects its three machines above it. */
export interface CompleteProfileProps extends OpenerServices {
  user: User;
  /** For the screens it opens. */
  facilities: PostNewFacilities;
}

/** The full list of trending articles; it expects a `TopFeedBloc` of its own above it. */
export interface TrendingProps extends OpenerServices {
  user: User;
  /** For its article cards. */
  facilities: PostNewFacilities;
}

/** The screens the header opens; the page hands in the ones it has. */
export interface HeaderScreens {
  completeProfile: ComponentType<CompleteProfileProps>;
  trending: ComponentType<TrendingProps>;
}

/** Pushes the checklist under fresh followed-blogs, liked-articles and user machines. */
export function completeProfileScreen(
  services: OpenerServices,
  user: User,
  CompleteProfile: ComponentType<CompleteProfileProps>,
  facilities: PostNewFacilities,
): void {
  const { newsAppService, crashReportClient, userRepository } = services;
  push(() => (
    <BlocProvider create={() => new FollowingSourcesBloc(newsAppService, crashReportClient)}>
      <BlocProvider create={() => new LikeArticleBloc(newsAppService, crashReportClient)}>
        <BlocProvider
          create={() =>
            new UserBloc(
              newsAppService,
              userRepository,
              crashReportClient,
              services.analytics,
              services.mixpanelAnalyticsHandler,
            )
          }
        >
          <CompleteProfile {...servicesOf(services)} user={user} facilities={facilities} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  ));
}

/** Pushes the full trending list under a fresh trending machine. */
export function trendingArticle(
  services: OpenerServices,
  user: User,
  Trending: ComponentType<TrendingProps>,
  facilities: PostNewFacilities,
): void {
  const { newsAppService, crashReportClient } = services;
  push(() => (
    <BlocProvider create={() => new TopFeedBloc(newsAppService, crashReportClient)}>
      <Trending {...servicesOf(services)} user={user} facilities={facilities} />
    </BlocProvider>
  ));
}

/** Only the app's objects, not whatever else the caller's props hold. */
function servicesOf(services: OpenerServices): OpenerServices {
  return {
    newsAppService: services.newsAppService,
    userRepository: services.userRepository,
    crashReportClient: services.crashReportClient,
    analytics: services.analytics,
    mixpanelAnalyticsHandler: services.mixpanelAnalyticsHandler,
  };
}

/**
 * The step listener: follows the followed blogs and the liked articles into their steps. It
 * takes the state it finds when it comes on screen too, since the steps did not follow while
 * the header was away.
 */
export function LikesAndFollow(props: {
  followingSourcesBloc: FollowingSourcesBloc;
  likeArticleBloc: LikeArticleBloc;
  completion: ProfileCompletion;
}) {
  const { completion } = props;
  const follows = useBlocState(props.followingSourcesBloc);
  const likes = useBlocState(props.likeArticleBloc);
  useEffect(() => {
    if (follows instanceof FollowingSourcesLoaded) {
      completion.setStepFollows(follows.items.length >= FOLLOWS_FOR_STEP ? 1 : 0);
    }
  }, [follows, completion]);
  useEffect(() => {
    if (likes instanceof LikeLoaded) {
      completion.setStepLikes(likes.items.length >= LIKES_FOR_STEP ? 1 : 0);
    }
  }, [likes, completion]);
  return <View style={styles.line} testID="profile-step-listener" />;
}

/**
 * The profile banner: how many of the four steps are done, as a percentage; a tap opens the
 * checklist. Hidden until the stored marker was read, and for good once all steps are done.
 */
export function ProfileWidget(props: {
  completion: ProfileCompletion;
  /** The user as the backend returned it; none yet (or none came): 10 %. */
  fetchedUser: User | null;
  /** Opens the checklist. */
  onOpen: () => void;
}) {
  const { completion, fetchedUser } = props;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const { stepFollows, stepLikes, isProfileComplete } = useProfileCompletion(completion);
  const steps =
    fetchedUser === null
      ? null
      : detailsStep(fetchedUser) + interestsStep(fetchedUser) + stepFollows + stepLikes;
  const allDone = steps === 4;

  useEffect(() => {
    if (steps === null) return;
    if (steps === 4) completion.markComplete();
    void completion.checkProfileComplete();
  }, [completion, fetchedUser, steps]);

  if (isProfileComplete || allDone) return <View style={styles.line} testID="profile-banner-hidden" />;
  const percent = steps === null ? PERCENT_WITHOUT_USER : profilePercent(steps);
  const text = profileBannerText(percent);
  return (
    <View style={styles.bannerRow}>
      <Pressable
        role="button"
        accessibilityLabel={text}
        accessibilityHint="Opens the steps that complete your profile"
        onPress={props.onOpen}
        style={[styles.banner, { width: Math.max(0, width - 80), borderColor: theme.indicatorColor }]}
        testID="profile-banner"
      >
        <Text style={[styles.bannerText, { color: theme.textSelectionColor }]}>{text}</Text>
      </Pressable>
    </View>
  );
}

export interface TopArticlesWidgetProps extends OpenerServices {
  bloc: TopFeedBloc;
  /** The tab's user, for the full list that "Show All" opens. */
  user: User;
  fetchedUser: User | null;
  facilities: PostNewFacilities;
  trendingPage: ComponentType<TrendingProps>;
  /** Run once for each new loaded or failed state: a waiting pull to refresh ends. */
  onRefreshSettled?: () => void;
  /** Run when the strip meets the reload placeholder: the Trending deck starts over. */
  onDeckStartReset?: () => void;
  openPreferences?: () => Promise<PreferenceStore>;
}

/** The "Popular" strip: every article the trending machine holds, in a horizontal list. */
export function TopArticlesWidget(props: TopArticlesWidgetProps) {
  const { bloc } = props;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const state = useBlocState(bloc);

  useOncePerState(bloc, state, RELOAD_ACTION, (s) => {
    if (!(s instanceof ReloadFeed)) return;
    props.onDeckStartReset?.();
    bloc.add(new ReloadTopFeed());
  });
  useOncePerState(bloc, state, SETTLED_ACTION, (s) => {
    if (s instanceof TopFeedLoaded || s instanceof TopFeedError) props.onRefreshSettled?.();
  });

  let body;
  if (state instanceof TopFeedLoaded) {
    body =
      state.items.length === 0 ? (
        <ListMessage text={TOP_EMPTY_TEXT} testID="popular-empty" />
      ) : (
        <FlatList
          horizontal
          data={state.items}
          // Pages are joined without a check for repeats: the position is the only sure key.
          keyExtractor={(_item: Items, index: number) => String(index)}
          renderItem={({ item }) => (
            <PopularArticleCard
              {...servicesOf(props)}
              item={item}
              user={props.fetchedUser}
              facilities={props.facilities}
              openPreferences={props.openPreferences}
            />
          )}
          showsHorizontalScrollIndicator={false}
          testID="popular-list"
        />
      );
  } else if (state instanceof ReloadFeed || state instanceof TopFeedUninitialized) {
    body = <ListSpinner />;
  } else if (state instanceof TopFeedError) {
    body = <ListApology />;
  } else {
    body = <View style={styles.otherBox} />;
  }

  return (
    <View style={{ height: width >= 600 ? 350 : 300 }} testID="popular-strip">
      <View style={styles.titleRow}>
        <Text role="heading" style={[styles.popularTitle, { color: theme.textSelectionColor }]}>
          {POPULAR_TITLE}
        </Text>
        <Pressable
          role="button"
          accessibilityLabel="Show all popular articles"
          onPress={() => trendingArticle(props, props.user, props.trendingPage, props.facilities)}
          style={styles.showAll}
          testID="popular-show-all"
        >
          <Text style={[styles.showAllText, { color: theme.textSelectionColor }]}>
            {SHOW_ALL_TEXT}
          </Text>
        </Pressable>
      </View>
      <View style={styles.stripBody}>{body}</View>
    </View>
  );
}

/** The search entry; `onSearch` is the page's search action (its product event and the page). */
export function SearchBoxWidget(props: { onSearch: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={SEARCH_TEXT}
      accessibilityHint="Opens the search page"
      onPress={props.onSearch}
      style={styles.searchBox}
      testID="search-entry"
    >
      <Ionicons name="search" size={20} color={SEARCH_GREY} />
      <Text style={styles.searchText}>{SEARCH_TEXT}</Text>
    </Pressable>
  );
}

export interface TopicsListWidgetProps extends OpenerServices {
  bloc: TopicForYouBloc;
  fetchedUser: User | null;
  facilities: PostNewFacilities;
  topicPage: ComponentType<TopicPageProps>;
  onRefreshSettled?: () => void;
}

/** "Trending Topics Today": one tile per trending topic, in a horizontal list. */
export function TopicsListWidget(props: TopicsListWidgetProps) {
  const { bloc } = props;
  const theme = useAppTheme();
  const state = useBlocState(bloc);

  useOncePerState(bloc, state, RELOAD_ACTION, (s) => {
    if (s instanceof LoaderTopicForYouState) bloc.add(new ReloadTopicForYou());
  });
  useOncePerState(bloc, state, SETTLED_ACTION, (s) => {
    if (s instanceof TopicForYouLoaded || s instanceof TopicForYouError) props.onRefreshSettled?.();
  });

  let body = null;
  if (state instanceof TopicForYouLoaded) {
    body =
      state.items.length === 0 ? (
        <ListMessage text={TOPICS_EMPTY_TEXT} testID="topics-empty" />
      ) : (
        <FlatList
          horizontal
          data={state.items}
          keyExtractor={(_name: string, index: number) => String(index)}
          renderItem={({ item }) => (
            <TopicForYouCard
              {...servicesOf(props)}
              topicName={item}
              user={props.fetchedUser}
              initFrom={INIT_FROM_FEED}
              facilities={props.facilities}
              topicPage={props.topicPage}
            />
          )}
          showsHorizontalScrollIndicator={false}
          testID="topics-list"
        />
      );
  } else if (state instanceof LoaderTopicForYouState || state instanceof TopicForYouUninitialized) {
    body = <ListSpinner />;
  } else if (state instanceof TopicForYouError) {
    body = <ListApology />;
  }

  return (
    <View style={styles.topicsStrip} testID="topics-strip">
      <Text role="heading" style={[styles.topicsTitle, { color: theme.textSelectionColor }]}>
        {TRENDING_TOPICS_TITLE}
      </Text>
      <View style={styles.stripBody}>{body}</View>
    </View>
  );
}

export interface TopWidgetsProps extends OpenerServices {
  /** The tab's user (the home page's): a guest gets neither step listener nor banner. */
  user: User;
  fetchedUser: User | null;
  completion: ProfileCompletion;
  followingSourcesBloc: FollowingSourcesBloc;
  likeArticleBloc: LikeArticleBloc;
  topFeedBloc: TopFeedBloc;
  facilities: PostNewFacilities;
  screens: HeaderScreens;
  /** The page's search action, as from the title bar's search icon. */
  onSearch: () => void;
  onRefreshSettled?: () => void;
  /** The Trending deck starts over (the Popular strip met the reload placeholder). */
  onDeckStartReset?: () => void;
  openPreferences?: () => Promise<PreferenceStore>;
}

/** The header views, top to bottom. */
export function TopWidgets(props: TopWidgetsProps) {
  const signedIn = !isGuest(props.user);
  return (
    <View testID="feed-header">
      {signedIn ? (
        <>
          <LikesAndFollow
            followingSourcesBloc={props.followingSourcesBloc}
            likeArticleBloc={props.likeArticleBloc}
            completion={props.completion}
          />
          <ProfileWidget
            completion={props.completion}
            fetchedUser={props.fetchedUser}
            onOpen={() =>
              completeProfileScreen(
                props,
                props.user,
                props.screens.completeProfile,
                props.facilities,
              )
            }
          />
        </>
      ) : null}
      <TopArticlesWidget
        {...servicesOf(props)}
        bloc={props.topFeedBloc}
        user={props.user}
        fetchedUser={props.fetchedUser}
        facilities={props.facilities}
        trendingPage={props.screens.trending}
        onRefreshSettled={props.onRefreshSettled}
        onDeckStartReset={props.onDeckStartReset}
        openPreferences={props.openPreferences}
      />
      <SearchBoxWidget onSearch={props.onSearch} />
    </View>
  );
}

const SEARCH_GREY = '#616161';

const styles = StyleSheet.create({
  line: { height: 1 },
  bannerRow: { alignItems: 'center', paddingVertical: 10 },
  banner: {
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  popularTitle: { fontSize: 22, fontWeight: '700' },
  showAll: { paddingHorizontal: 8, paddingVertical: 6 },
  showAllText: { fontSize: 12 },
  otherBox: { height: 200 },
  // The spinner's and the texts' boxes are taller than a strip: centred and cut to it, they
  // show their middle, where their content is, and never reach over the views below.
  stripBody: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  searchBox: {
    height: 45,
    borderRadius: 22.5,
    backgroundColor: '#E0E0E0',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginHorizontal: 14,
    marginVertical: 10,
  },
  searchText: { color: SEARCH_GREY, fontSize: 16, marginLeft: 8 },
  topicsStrip: { height: 200 },
  topicsTitle: { fontSize: 18, fontWeight: '700', paddingHorizontal: 14, paddingVertical: 8 },
});
