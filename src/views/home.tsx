/**
 * The main screen after sign-in and for guests: the user's four tabs under a bottom bar, and the
 * app's receiver of deep links.
 *
 * All four tabs are built at once, as soon as the user is there, and stay built: switching only
 * shows another one, so each keeps its scroll position and its machines.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import type { CrashReportClient } from '#/analytics/crash_report_client';
import { LoggingEvents } from '#/analytics/logging_events';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { useAppTheme } from '#/app_theme';
import { config } from '#/config';
import { ArticleDetailBloc } from '#/blocs/article_detail_bloc/article_detail_bloc';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { TopAppTypesBloc } from '#/blocs/top_app_types_bloc/top_app_types_bloc';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { User } from '#/dao/user';
import { BlocProvider, useBloc } from '#/lib/bloc';
import type { JsonMap } from '#/lib/json';
import { describeError, fireAndForget, log, reportUncaught } from '#/lib/log';
import { push } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { IncomingLinks } from '#/platform/incoming_links';
import type { ProblemReporter } from '#/platform/problem_reporter';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { Reachability } from '#/platform/reachability';
import type { NewsAppService } from '#/service/news_app_service';
import { USER_DATA } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import type { ReaderFacilities } from '#/ui/webview_screen';
import type { UserRepositoryApi } from '#/user_repository';
import { generateMd5 } from '#/utils/utils';
import { ArticleDetail } from '#/views/article_detail/article_detail';
import { classifyLink } from '#/views/home_links';
import { InterestsPage, INIT_FROM_PROFILE } from '#/views/onboard/interests';
import { openSourceDetail } from '#/views/sources/open_source_detail';
import { BookmarksPage } from '#/views/tabs/bookmarks';
import { FeedsPage } from '#/views/tabs/feeds';
import type { PostNewFacilities } from '#/widgets/post_new';
import { INIT_FROM_HOME, SourcesListPage } from '#/views/tabs/sources_list';
import { UserProfile } from '#/views/tabs/user_profile';
import { ScreenErrorBoundary } from '#/widgets/screen_error_boundary';
import { pressOnSpace } from '#/widgets/space_press';

/** Shown in place of the tabs when the user could not be loaded. */
export const FAILED_LOAD_TEXT =
  "Failed to fetch. Really sorry about this. \n\n Please 'Shake' the app to report this error. \n \n Please try restarting the app. \n \n We are really sorry";

const SELECTED_LABEL = '#FF5252';

/**
 * The link that launched the app, handed out once per process: a home page built again (after a
 * sign-out and in, or a shared link's overlay) must not open it a second time.
 */
export class LaunchingLink {
  private taken = false;

  take(links: IncomingLinks): Promise<string | null> {
    if (this.taken) return Promise.resolve(null);
    this.taken = true;
    return links.initialLink();
  }
}

const processLaunchingLink = new LaunchingLink();

export interface HomePageProps {
  userRepository: UserRepositoryApi;
  newsAppService: NewsAppService;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  reachability: Reachability;
  /** What the pages it opens work with (the reader of a linked article, say). */
  facilities: ReaderFacilities & PostNewFacilities;
  links: IncomingLinks;
  /** The process's one by default; tests give their own. */
  launchingLink?: LaunchingLink;
  /** The platform preferences; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** Started on iOS with shaking as its one gesture; nothing is started without one. */
  problemReporter?: ProblemReporter;
  /** The platform; React Native's when absent. */
  os?: string;
}

type Load = { kind: 'loading' } | { kind: 'loaded'; user: User } | { kind: 'failed' };

export function HomePage(props: HomePageProps) {
  const {
    userRepository,
    newsAppService,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
    reachability,
    links,
  } = props;
  const authentication = useBloc(AuthenticationBloc);
  const theme = useAppTheme();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // The first user the page received; link handling reads it.
  const userRef = useRef<User | null>(null);
  const started = useRef(false);
  // The latest props for the link listener, which is registered once.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useRouteAwareAnalytics(AnalyticsRoute.home, analytics);

  // Once per page: StrictMode's second mount must not load the user twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const openPreferences = props.openPreferences ?? loadPreferences;
    getValues({
      userRepository,
      reachability,
      analytics,
      mixpanelAnalyticsHandler,
      crashReportClient,
      storage: openPreferences().then((store) => new Storage(store)),
      signOut: () => authentication.add(new LoggedOut()),
    }).then(
      (user) => {
        if (user === null) return;
        userRef.current ??= user;
        setLoad({ kind: 'loaded', user: userRef.current });
      },
      (error: unknown) => {
        log(`Loading the user failed: ${describeError(error)}`);
        setLoad({ kind: 'failed' });
      },
    );
    if ((props.os ?? Platform.OS) === 'ios' && props.problemReporter) {
      try {
        props.problemReporter.start(config.problemReportToken, ['shake']);
      } catch (error) {
        // The page works without it.
        reportUncaught(error);
      }
    }
    LoggingEvents.setCurrentScreen(analytics);
    mixpanelAnalyticsHandler.trackEvent('HOME_SCREEN');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page loads its user once
  }, []);

  // One listener while the page lives; the launching link once per process.
  useEffect(() => {
    const handle = (link: string) => fireAndForget(openLink(link, latest.current, userRef));
    const subscription = links.onLink(handle, (error) =>
      log(`onLinkError ${describeError(error)}`),
    );
    let live = true;
    fireAndForget(
      (props.launchingLink ?? processLaunchingLink).take(links).then((link) => {
        if (live && link !== null) handle(link);
      }),
    );
    return () => {
      live = false;
      subscription.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- registered once per page
  }, [links]);

  if (load.kind === 'failed') {
    return (
      <View style={styles.centre} testID="home-failed">
        <Text style={[styles.apology, { color: theme.textSelectionColor }]}>
          {FAILED_LOAD_TEXT}
        </Text>
      </View>
    );
  }
  if (load.kind === 'loading') {
    return (
      <View style={styles.centre} testID="home-loading">
        <ActivityIndicator />
      </View>
    );
  }

  const user = load.user;
  const shared = {
    newsAppService,
    userRepository,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
  };
  const tabs: ReactNode[] = [
    <FeedsPage key="feeds" {...shared} user={user} facilities={props.facilities} />,
    <BookmarksPage
      key="bookmarks"
      {...shared}
      initFrom={null}
      currentIndex={currentIndex}
      user={user}
      facilities={props.facilities}
    />,
    <BlogsTab key="blogs" newsAppService={newsAppService} crashReportClient={crashReportClient}>
      <SourcesListPage
        {...shared}
        facilities={props.facilities}
        user={user}
        initFrom={INIT_FROM_HOME}
        currentIndex={currentIndex}
      />
    </BlogsTab>,
    <BlocProvider
      key="profile"
      create={() =>
        new UserBloc(
          newsAppService,
          userRepository,
          crashReportClient,
          analytics,
          mixpanelAnalyticsHandler,
        )
      }
    >
      <UserProfile {...shared} user={user} problemReporter={props.problemReporter} />
    </BlocProvider>,
  ];

  return (
    <View style={styles.page} testID="HomeScaffold">
      <View style={styles.stack}>
        {tabs.map((tab, index) => (
          <View
            key={index}
            style={[styles.tab, index !== currentIndex && styles.hidden]}
            testID={`home-tab-${index}`}
          >
            {/* A tab that fails to render shows its apology; the bar and the other tabs go on. */}
            <ScreenErrorBoundary>{tab}</ScreenErrorBoundary>
          </View>
        ))}
      </View>
      <BottomBar
        currentIndex={currentIndex}
        onTabTapped={setCurrentIndex}
        textColor={theme.textSelectionColor}
        background={theme.cardColor}
      />
    </View>
  );
}

/** The blogs tab's four machines, created for it and closed with the page. */
function BlogsTab(props: {
  newsAppService: NewsAppService;
  crashReportClient: CrashReportClient;
  children: ReactNode;
}) {
  const { newsAppService, crashReportClient } = props;
  return (
    <BlocProvider create={() => new TopSourcesBloc(newsAppService, crashReportClient)}>
      <BlocProvider create={() => new SourcesBloc(newsAppService)}>
        <BlocProvider create={() => new TopAppTypesBloc(newsAppService, crashReportClient)}>
          <BlocProvider create={() => new TopicForYouBloc(newsAppService, crashReportClient)}>
            {props.children}
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

interface GetValuesDeps {
  userRepository: UserRepositoryApi;
  reachability: Reachability;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  crashReportClient: CrashReportClient;
  /** Awaited before its first use. */
  storage: Promise<Storage>;
  /** Leaves for the login page through the authentication machine. */
  signOut: () => void;
}

/**
 * The user the tabs show: the stored one when offline, else the repository's. A start that was
 * offline never restored the session, so it is restored here before deciding that nobody is
 * signed in.
 */
export async function getValues(deps: GetValuesDeps): Promise<User | null> {
  const { userRepository } = deps;
  const storage = await deps.storage;
  if (!(await deps.reachability.isConnected())) return getSavedUser(storage);
  let signedIn = await userRepository.isSignedIn();
  if (!signedIn) {
    await userRepository.init();
    signedIn = await userRepository.isSignedIn();
  }
  if (!signedIn) {
    deps.signOut();
    return null;
  }
  const user = await userRepository.getUser();
  if (user === null) throw new Error('The signed-in user could not be read');
  fireAndForget(storage.setItem(USER_DATA, JSON.stringify(user.toJson())));
  LoggingEvents.setUserProperties(deps.analytics, user);
  deps.mixpanelAnalyticsHandler.setUserProperties(user);
  if (user.userId !== null) deps.crashReportClient.setUser({ id: user.userId });
  return user;
}

/** The user stored under "USER_DATA"; fails when there is none. */
export async function getSavedUser(storage: Storage): Promise<User> {
  const text = await storage.getItem(USER_DATA);
  if (typeof text !== 'string') throw new Error('No stored user');
  return User.fromJson(JSON.parse(text) as JsonMap);
}

async function openLink(
  link: string,
  props: HomePageProps,
  userRef: { current: User | null },
): Promise<void> {
  const { userRepository, newsAppService, crashReportClient, analytics, mixpanelAnalyticsHandler } =
    props;
  const shared = {
    newsAppService,
    userRepository,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
  };
  const currentUser = async (): Promise<User> => {
    const user = userRef.current ?? (await userRepository.getUser());
    if (user === null) throw new Error('A link needs a signed-in user');
    return user;
  };
  const target = classifyLink(link, generateMd5);
  switch (target.kind) {
    case 'interests': {
      const user = await currentUser();
      mixpanelAnalyticsHandler.trackEvent('EDIT_SCREEN_SCREEN');
      push(() => (
        <BlocProvider
          create={() =>
            new UserBloc(
              newsAppService,
              userRepository,
              crashReportClient,
              analytics,
              mixpanelAnalyticsHandler,
            )
          }
        >
          <InterestsPage {...shared} user={user} initFrom={INIT_FROM_PROFILE} />
        </BlocProvider>
      ));
      return;
    }
    case 'source': {
      const user = await currentUser();
      const { sourceId } = target;
      openSourceDetail(shared, sourceId, user, props.facilities);
      return;
    }
    case 'article': {
      const { articleId } = target;
      push(() => (
        <BlocProvider
          create={() => new ArticleDetailBloc(analytics, newsAppService, crashReportClient)}
        >
          <BlocProvider create={() => new LikeBloc(analytics, newsAppService, crashReportClient)}>
            <ArticleDetail
              {...shared}
              articleId={articleId}
              facilities={props.facilities}
              openPreferences={props.openPreferences}
            />
          </BlocProvider>
        </BlocProvider>
      ));
      return;
    }
  }
}

/** Each tab's name, and its picture when selected and otherwise (filled and outlined). */
const TABS: readonly {
  label: string;
  selected: ImageSourcePropType;
  other: ImageSourcePropType;
}[] = [
  {
    label: 'Feed',
    selected: require('../../assets/images/feed_active.png') as ImageSourcePropType,
    other: require('../../assets/images/feed_inactive.png') as ImageSourcePropType,
  },
  {
    label: 'Bookmarks',
    selected: require('../../assets/images/bookmark_active.png') as ImageSourcePropType,
    other: require('../../assets/images/bookmark_inactive.png') as ImageSourcePropType,
  },
  {
    label: 'Blogs',
    selected: require('../../assets/images/blog_active.png') as ImageSourcePropType,
    other: require('../../assets/images/blog_inactive.png') as ImageSourcePropType,
  },
  {
    label: 'Profile',
    selected: require('../../assets/images/profile_active.png') as ImageSourcePropType,
    other: require('../../assets/images/profile_inactive.png') as ImageSourcePropType,
  },
];

function BottomBar(props: {
  currentIndex: number;
  onTabTapped: (index: number) => void;
  textColor: string;
  background: string;
}) {
  return (
    <View
      style={[styles.bar, { backgroundColor: props.background }]}
      accessibilityRole="tablist"
      testID="home-tab-bar"
    >
      {TABS.map((tab, index) => {
        const selected = index === props.currentIndex;
        const color = selected ? SELECTED_LABEL : props.textColor;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            // The browser reads only the aria form; the phone takes it as accessibilityState.
            aria-selected={selected}
            accessibilityLabel={tab.label}
            onPress={() => props.onTabTapped(index)}
            onKeyDown={(event) => pressOnSpace(event, () => props.onTabTapped(index))}
            style={styles.item}
          >
            <Image
              source={selected ? tab.selected : tab.other}
              style={styles.icon}
              // The tab's label names it; the picture is decoration.
              aria-hidden
              importantForAccessibility="no"
            />
            <Text style={[styles.label, { color }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  apology: { fontSize: 16, textAlign: 'center' },
  bar: {
    height: 40,
    flexDirection: 'row',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 18, height: 18 },
  label: { fontSize: 10, fontWeight: '500' },
});
