/**
 * The "Blogs" screen: a row of category tabs, "TRENDING" (the popular blogs) first and then one
 * tab per category of the app types, each listing its blogs with a Subscribe / Remove button.
 *
 * It is the home page's third tab ("INIT_FROM_HOME", which loads its data the first time the
 * tab is shown) or a pushed screen ("INIT_FROM_DRAWER", which loads at once, has a way back and
 * opens no blog page). It expects a `TopSourcesBloc`, a `SourcesBloc`, a `TopAppTypesBloc` and
 * a `TopicForYouBloc` above it, the app's `AuthenticationBloc` and an overlay host.
 *
 * One `SourcesBloc` serves every category tab: a tab shows the list the machine holds only when
 * it is that tab's category, else a spinner. A category switch goes to the machine at most once
 * a second; when the window ends, the tab then selected gets its own switch if it still needs
 * one. The machine answers a switch with its switch state, which is answered once (from an
 * effect) with the first page of the category wanted.
 */
import {
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { useAppTheme } from '#/app_theme';
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { FetchSources, SwitchSourcesCategory } from '#/blocs/sources_bloc/sources_event';
import {
  SourceCategorySwitch,
  SourcesError,
  SourcesLoaded,
} from '#/blocs/sources_bloc/sources_state';
import { TopAppTypesBloc } from '#/blocs/top_app_types_bloc/top_app_types_bloc';
import { FetchTopAppTypes } from '#/blocs/top_app_types_bloc/top_app_types_event';
import {
  TopAppTypesError,
  TopAppTypesLoaded,
  TopAppTypesUninitialized,
} from '#/blocs/top_app_types_bloc/top_app_types_state';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { FetchTopSources, ReloadTopSources } from '#/blocs/top_sources/top_sources_event';
import {
  TopSourcesError,
  TopSourcesLoaded,
  TopSourcesUninitialized,
} from '#/blocs/top_sources/top_sources_state';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import type { User } from '#/dao/user';
import { useBloc, useBlocState } from '#/lib/bloc';
import { log } from '#/lib/log';
import { useCurrentScreen } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import { TITLE_FONT_FAMILY } from '#/platform/fonts_catalog';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';
import { useOncePerState } from '#/views/tabs/feeds/once_per_state';
import { BlogList, type CardServices } from '#/views/tabs/sources_list_blogs';
import { BackArrow, BACK_ARROW_SIZE } from '#/widgets/back_arrow';
import { readableIndicatorColor } from '#/widgets/card_texts';
import { tabAfterKey } from '#/widgets/tab_keys';
import { ListApology, ListMessage, ListSpinner } from '#/widgets/list_states';
import { INIT_FROM_DRAWER, type PostNewFacilities } from '#/widgets/post_new';
import { INIT_FROM_HOME } from '#/widgets/source_card';

export { INIT_FROM_DRAWER, INIT_FROM_HOME };

/** The home page's index of this tab. */
export const BLOGS_TAB_INDEX = 2;
export const TRENDING = 'trending';
export const BLOGS_TITLE = 'Blogs';
export const NO_BLOGS_TEXT = 'Error loading articles, please pull down to refresh feed.';
export const NO_TOP_BLOGS_TEXT =
  'Error while loading top articles for today, please pull down screen to refresh feed';
/** How long after a category switch the next one waits. */
export const SWITCH_WINDOW_MS = 1000;

const TITLE_RED = '#F44336';
const ACCENT = '#F44336';

export interface SourcesListPageProps {
  newsAppService: NewsAppService;
  user: User;
  /** "INIT_FROM_HOME" from the home page, "INIT_FROM_DRAWER" when pushed. */
  initFrom: string | null;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** The home page's selected tab: the data is first asked for when it is this one. */
  currentIndex: number;
  /** The cards' visibility, and what the blog pages they open work with. */
  facilities: PostNewFacilities;
}

interface CategoryRoute {
  key: string;
  title: string;
  category: string;
}

export function SourcesListPage(props: SourcesListPageProps) {
  const topSources = useBloc(TopSourcesBloc);
  const sources = useBloc(SourcesBloc);
  const appTypes = useBloc(TopAppTypesBloc);
  // Provided by the opener for the screens this one leads to; it reads none of it.
  useBloc(TopicForYouBloc);
  const appTypesState = useBlocState(appTypes);
  const theme = useAppTheme();
  const drawer = props.initFrom !== INIT_FROM_HOME;
  useRouteAwareAnalytics(AnalyticsRoute.sourcesList, props.analytics);

  // The first load: at once when pushed, else the first time the home tab is shown.
  const started = useRef(false);
  const due = drawer || props.currentIndex === BLOGS_TAB_INDEX;
  useEffect(() => {
    if (!due || started.current) return;
    started.current = true;
    topSources.add(new FetchTopSources());
    appTypes.add(new FetchTopAppTypes());
  }, [due, topSources, appTypes]);

  let body;
  if (appTypesState instanceof TopAppTypesUninitialized) body = <ListSpinner />;
  else if (appTypesState instanceof TopAppTypesError) body = <ListApology />;
  else if (appTypesState instanceof TopAppTypesLoaded && appTypesState.items.length === 0) {
    body = <ListMessage text={NO_BLOGS_TEXT} testID="blogs-no-categories" />;
  } else if (appTypesState instanceof TopAppTypesLoaded) {
    body = <CategoryTabs {...props} categories={appTypesState.items} sourcesBloc={sources} />;
  } else {
    body = <View style={styles.strip} />;
  }

  return (
    <SafeAreaView edges={drawer ? ['top'] : []} style={styles.page} testID="SourcesListPage">
      <View style={styles.bar}>
        {drawer ? <DrawerBack /> : <View style={styles.barSide} />}
        <Text role="heading" style={styles.title}>
          {BLOGS_TITLE}
        </Text>
        <View style={styles.barSide} />
      </View>
      <View style={[styles.page, { backgroundColor: theme.cardColor }]}>{body}</View>
    </SafeAreaView>
  );
}

/** Pushed screens have no header: the drawn way back. */
function DrawerBack() {
  const current = useCurrentScreen();
  return <BackArrow onPress={() => current.close()} />;
}

function CategoryTabs(
  props: SourcesListPageProps & { categories: readonly string[]; sourcesBloc: SourcesBloc },
) {
  const { categories, sourcesBloc } = props;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Rebuilt from each loaded list of app types, whatever its length.
  const routes: CategoryRoute[] = [TRENDING, ...categories].map((category, i) => ({
    key: `${i}:${category}`,
    title: category.toUpperCase(),
    category,
  }));
  const [selected, setSelected] = useState(0);
  const index = Math.min(selected, routes.length - 1);
  useCategorySwitch(sourcesBloc, routes[index].category, index);
  const tabBar = useRef<ComponentRef<typeof View>>(null);
  useTabKeys(tabBar, setSelected);

  const services: CardServices = {
    newsAppService: props.newsAppService,
    userRepository: props.userRepository,
    sourcesBloc,
    user: props.user,
    initFrom: props.initFrom,
    crashReportClient: props.crashReportClient,
    analytics: props.analytics,
    mixpanelAnalyticsHandler: props.mixpanelAnalyticsHandler,
    facilities: props.facilities,
  };

  const renderScene = ({ route }: SceneRendererProps & { route: CategoryRoute }) => (
    <ScenePage shown={route.key === routes[index].key}>
      {route.title === TRENDING.toUpperCase() ? (
        <TrendingList services={services} />
      ) : (
        <CategoryList services={services} category={route.category} />
      )}
    </ScenePage>
  );

  return (
    <TabView<CategoryRoute>
      navigationState={{ index, routes }}
      onIndexChange={setSelected}
      renderScene={renderScene}
      initialLayout={{ width }}
      renderTabBar={(bar) => (
        <View ref={tabBar} style={[styles.tabBarBox, { borderColor: theme.dividerColor }]}>
          <TabBar
            {...bar}
            scrollEnabled
            testID="blogs-tab-bar"
            style={styles.tabBar}
            tabStyle={styles.tab}
            indicatorStyle={{ backgroundColor: ACCENT }}
            activeColor={theme.textSelectionColor}
            inactiveColor={readableIndicatorColor(theme)}
          />
        </View>
      )}
    />
  );
}

/**
 * The category tabs' keys in the browser, which the tab bar leaves to us: Space chooses the
 * focused tab (react-native-web presses only buttons on Space, and scrolls the page instead), the
 * arrows, Home and End choose another and take the focus with them.
 */
function useTabKeys(
  tabBar: RefObject<ComponentRef<typeof View> | null>,
  select: (index: number) => void,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || tabBar.current === null) return;
    // In the browser a View is its DOM element.
    const bar = tabBar.current as unknown as HTMLElement;
    const onKey = (event: KeyboardEvent) => {
      const tabs = Array.from(bar.querySelectorAll<HTMLElement>('[role="tab"]'));
      const at = tabs.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      const space = event.key === ' ' || event.key === 'Spacebar';
      const next = space ? at : tabAfterKey(event.key, at, tabs.length);
      if (next === null) return;
      event.preventDefault();
      if (space && event.repeat) return;
      select(next);
      tabs[next].focus();
    };
    bar.addEventListener('keydown', onKey);
    return () => bar.removeEventListener('keydown', onKey);
  }, [tabBar, select]);
}

/**
 * One tab's page. The pages beside the shown one stay drawn (out of sight, for the swipe), so
 * they are hidden from a screen reader and, in the browser, taken out of the Tab order: else Tab
 * walks through the cards of every other tab first.
 */
function ScenePage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const page = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || page.current === null) return;
    // In the browser a View is its DOM element.
    (page.current as unknown as HTMLElement).inert = !shown;
  }, [shown]);
  return (
    <View
      ref={page}
      style={styles.page}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/**
 * Sends the category switches of the selected tab, at most one a second, and answers each
 * switch state of the machine once with the first page of the category wanted then.
 */
function useCategorySwitch(bloc: SourcesBloc, category: string, index: number): void {
  const state = useBlocState(bloc);
  const [switcher] = useState(() => new CategorySwitcher(bloc));

  useEffect(() => switcher.select(category, index), [switcher, category, index]);
  useEffect(() => () => switcher.dispose(), [switcher]);
  useOncePerState(bloc, state, 'fetchSources', (now) => {
    if (now instanceof SourceCategorySwitch) switcher.answerSwitch();
  });
}

/** The memory of `useCategorySwitch`: the tab wanted, the last switch and fetch, the window. */
class CategorySwitcher {
  private wanted = { category: TRENDING, index: 0 };
  private lastSwitch: string | null = null;
  private fetched: string | null = null;
  private window: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly bloc: SourcesBloc) {}

  select(category: string, index: number): void {
    this.wanted = { category, index };
    if (index === 0 || this.window !== null) return;
    const held = this.bloc.state;
    // A tab whose list the machine holds, or is loading, needs no switch.
    if (held instanceof SourcesLoaded && held.currentCategory === category) return;
    if (this.fetched === category && !(held instanceof SourcesLoaded)) return;
    this.switchTo(category);
  }

  answerSwitch(): void {
    const target = this.wanted.index !== 0 ? this.wanted.category : this.lastSwitch;
    if (target === null) return;
    this.fetched = target;
    this.bloc.add(new FetchSources(target));
  }

  dispose(): void {
    if (this.window !== null) clearTimeout(this.window);
    this.window = null;
  }

  private switchTo(target: string): void {
    log(target);
    this.lastSwitch = target;
    this.bloc.add(new SwitchSourcesCategory(target));
    this.window = setTimeout(() => {
      this.window = null;
      const now = this.wanted;
      // The tab selected when the window ends gets its list if it has none coming.
      if (now.index !== 0 && now.category !== this.fetched) this.switchTo(now.category);
    }, SWITCH_WINDOW_MS);
  }
}

function TrendingList({ services }: { services: CardServices }) {
  const bloc = useBloc(TopSourcesBloc);
  const state = useBlocState(bloc);
  if (state instanceof TopSourcesUninitialized) return <ListSpinner />;
  if (state instanceof TopSourcesError) return <ListApology />;
  if (!(state instanceof TopSourcesLoaded)) return null;
  if (state.items.length === 0) return <ListMessage text={NO_TOP_BLOGS_TEXT} />;
  return (
    <BlogList
      testID="blogs-list-trending"
      blogs={state.items}
      loaderRow={false}
      state={state}
      loadMore={() => {
        if (!state.hasReachedMax) bloc.add(new ReloadTopSources());
      }}
      services={services}
    />
  );
}

function CategoryList({ services, category }: { services: CardServices; category: string }) {
  const bloc = useBloc(SourcesBloc);
  const state = useBlocState(bloc);
  if (state instanceof SourcesError) return <ListApology />;
  // Only this tab's own category's list is shown here.
  // Only this tab's own category's list is shown here; the spinner until it comes.
  if (!(state instanceof SourcesLoaded) || state.currentCategory !== category) {
    return <ListSpinner />;
  }
  if (state.sources.length === 0) return <ListMessage text={NO_BLOGS_TEXT} />;
  return (
    <BlogList
      testID={`blogs-list-${category}`}
      blogs={state.sources}
      loaderRow={!state.hasReachedMax}
      state={state}
      loadMore={() => {
        if (!state.hasReachedMax) bloc.add(new FetchSources(category));
      }}
      services={services}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { height: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  barSide: { width: BACK_ARROW_SIZE },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: TITLE_FONT_FAMILY,
    fontSize: 28,
    color: TITLE_RED,
  },
  tabBarBox: { borderTopWidth: 1, borderBottomWidth: 1 },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', minWidth: 90, paddingHorizontal: 12 },
});
