/**
 * The article's own web page in the embedded web view, between a top bar that names the blog
 * and a bottom bar with back, like, dislike, share and bookmark controls. The top bar hides
 * while the reader scrolls down and comes back when they scroll up; in dark mode a fixed style
 * sheet lies over the page.
 *
 * It expects the like and bookmark machines (`LikeBloc`, `BookmarkBloc`) and the app's
 * `AuthenticationBloc` above it, an overlay host, and a route of the app's navigator. Openers
 * also put a fresh `ReadBloc` above it, which it does not use.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { useAppTheme } from '#/app_theme';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { ShareHelper, type ShareServices } from '#/helper/share_helper';
import type { StateStream } from '#/lib/bloc';
import { describeError, fireAndForget, log } from '#/lib/log';
import { useCurrentScreen } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import { TITLE_FONT_FAMILY } from '#/platform/fonts_catalog';
import type { Haptics } from '#/platform/haptics';
import type { PerformanceMonitor, Trace } from '#/platform/perf';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { StyleSheets, WebViewComponent, WebViewSource } from '#/platform/web_view';
import { classifyAddress, logIgnoredAddress } from '#/platform/web_view_addresses';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import type { NewsAppService } from '#/service/news_app_service';
import { Storage } from '#/service/storage';
import { readStoredSignedInUser } from '#/service/stored_user';
import { ArticleActionBar, IconButton } from '#/ui/article_action_bar';
import type { UserRepositoryApi } from '#/user_repository';
import { launchURL } from '#/utils/launch_url';
import { openSourceDetail } from '#/views/sources/open_source_detail';
import { useOverlay } from '#/widgets/overlay';

/** The device facilities the page works with; the app's screen facilities carry them all. */
export interface WebPageFacilities extends ShareServices {
  readonly webView: WebViewComponent;
  /** For the like button's light impact. */
  readonly haptics: Haptics;
  /** Gives the page's "ArticleWebView" trace. */
  readonly performanceMonitor: PerformanceMonitor;
}

export interface WebViewPageProps {
  newsAppService: NewsAppService;
  /** The article; its `url` is the page loaded. */
  item: Items;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  pluginName: string | null;
  crashReportClient: CrashReportClient;
  facilities: WebPageFacilities;
  /** A broadcast stream of integers from the opener, each taken as a vertical scroll offset. */
  stream?: StateStream<number> | null;
  /** The opener's mode, sent as a product event when the page opens. */
  initFrom?: string | null;
  /** When absent the page reads the stored user ("USER_DATA"). */
  user?: User | null;
  userRepository?: UserRepositoryApi | null;
  /** The platform preferences; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** The platform ("android", "ios", "web", ...); React Native's when absent. */
  os?: string;
}

export const ARTICLE_WEB_VIEW_TRACE = 'ArticleWebView';
export const SHARE_ON_WEBVIEW = 'SHARE_ON_WEBVIEW';

const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930V Build/NRD90M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/59.0.3071.125 Mobile Safari/537.36';
const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E304 Safari/602.1';

/** The user agent the article pages are asked for with; the web view's own elsewhere. */
export function userAgentFor(os: string): string | null {
  if (os === 'android') return ANDROID_USER_AGENT;
  if (os === 'ios') return IOS_USER_AGENT;
  return null;
}

const DARK_GROUND_ELEMENTS =
  'div, em, blockquote, article, a, abbr, acronym, address, aside, b, bdi, bdo, big, body, br, ' +
  'caption, cite, code, data, dd, del, dfn, dl, dt, figcaption, figure, footer, ' +
  'h1, h2, h3, h4, h5, h6, header, hr, i, img, ins, kbd, li, main, mark, nav, noscript, ol, p, ' +
  'pre, q, rp, rt, ruby, s, samp, section, small, span, strike, strong, sub, sup, table, tbody, ' +
  'td, template, tfoot, th, thead, time, tr, tt, u, ul, var';

/** Laid over the page in dark mode, unchanged: light text on the app's dark ground. */
export const DARK_STYLE_SHEET = [
  'body { background-color: #191f25 !important; color: white !important; }',
  'img { opacity: .75; transition: opacity .5s ease-in-out; }',
  'img:hover { opacity: 1; }',
  'p { color: white !important; }',
  'span { background-color: black !important; color: white !important; }',
  `${DARK_GROUND_ELEMENTS} { background-color: #191f25 !important; color: white !important; }`,
  'ul { color: white !important; }',
  'h1, h2, h3, h4, h5, h6 { color: #9ea1f9 !important; }',
].join('\n');

const DARK_SHEETS: StyleSheets = { dark: DARK_STYLE_SHEET };
const NO_SHEETS: StyleSheets = {};

/** A movement of more than this many logical pixels toggles the top bar. */
export const BAR_TOGGLE_DISTANCE = 49;

export interface BarsState {
  readonly visible: boolean;
  /** The last offset that toggled the bar; an offset of 0 or below is never kept. */
  readonly lastOffset: number;
}

export const INITIAL_BARS: BarsState = { visible: true, lastOffset: 10 };

/**
 * The bars after the page (or the opener's stream) reports the vertical offset `y`: a movement
 * of more than `distance` from the last offset hides or shows the top bar.
 */
export function barsAfter(
  bars: BarsState,
  y: number,
  distance: number = BAR_TOGGLE_DISTANCE,
): BarsState {
  const lastOffset = y > 0 ? y : bars.lastOffset;
  if (y - bars.lastOffset > distance) return { visible: false, lastOffset };
  if (bars.lastOffset - y > distance) return { visible: true, lastOffset };
  return bars;
}

/** What the web view is given: the article's http(s) address, else the blank page. */
function articleSource(url: string | null): WebViewSource {
  if (url === null) return { kind: 'url', url: 'about:blank' };
  const verdict = classifyAddress(url);
  if (verdict.kind === 'load') return { kind: 'url', url: verdict.url };
  if (verdict.kind === 'ignore') logIgnoredAddress(verdict, 'article');
  else if (verdict.kind === 'mail') log('Web view: an article address that is a mail link');
  return { kind: 'url', url: 'about:blank' };
}

const TITLE_RED = '#F44336';
const PROGRESS_COLOUR = '#FF5252';
/** The removed routes of the guest prompt's "Login/Signup": the prompt, this page and its opener. */
const GUEST_REMOVE_SCREENS = 3;

export function WebViewPage(props: WebViewPageProps) {
  const { item, facilities, mixpanelAnalyticsHandler, pluginName, analytics } = props;
  const os = props.os ?? Platform.OS;
  const theme = useAppTheme();
  const overlay = useOverlay();
  const current = useCurrentScreen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRouteAwareAnalytics(AnalyticsRoute.articleWebView, analytics);

  const [progress, setProgress] = useState(0);
  const [bars, setBars] = useState(INITIAL_BARS);
  const [dark, setDark] = useState<boolean | null>(null);
  const [storedUser, setStoredUser] = useState<User | null>(null);
  const user = props.user ?? storedUser;
  const [shareHelper] = useState(() => new ShareHelper(facilities));
  const [source] = useState(() => articleSource(item.url));

  // Made on first use: the web view reports its first load before the page's own effects run.
  const trace = useRef<Trace | null>(null);
  const pageTrace = (): Trace => {
    if (trace.current === null) {
      const made = facilities.performanceMonitor.newTrace(ARTICLE_WEB_VIEW_TRACE);
      made.putAttribute('plugin', 'InAppWebView');
      made.putAttribute('url', item.url ?? '');
      trace.current = made;
    }
    return trace.current;
  };

  const onOffset = (y: number) => setBars((before) => barsAfter(before, y));

  // Once per page, StrictMode's second mount included.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const given = props.user ?? null;
    fireAndForget(
      (async () => {
        const store = await (props.openPreferences ?? loadPreferences)();
        if (given !== null) return;
        // A stored user that cannot be read counts as none.
        const stored = await readStoredSignedInUser(new Storage(store)).catch((error: unknown) => {
          log(`No stored user: ${describeError(error)}`);
          return null;
        });
        if (stored !== null) setStoredUser(stored);
      })(),
    );
    fireAndForget(
      (async () => {
        const preferences = await SharedPreferencesService.instance;
        setDark(preferences.isDarkModeEnabled === true);
      })(),
    );
    pageTrace();
    if (props.initFrom) mixpanelAnalyticsHandler.trackEvent(props.initFrom);
    log(`web view url=${item.url ?? ''}`);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page starts once
  }, []);

  // The opener's offsets count while the page is shown, and no longer once it has closed.
  const stream = props.stream ?? null;
  useEffect(() => {
    if (stream === null) return undefined;
    const subscription = stream.listen(onOffset);
    return () => subscription.cancel();
  }, [stream]);

  const closePage = () => {
    current.close();
  };

  const openSource = () => {
    const { sourceId } = item;
    const { newsAppService, crashReportClient, userRepository } = props;
    if (sourceId === null) {
      log('The article names no blog to open');
      return;
    }
    if (user === null || !userRepository) {
      log('No blog page without a user');
      return;
    }
    openSourceDetail(
      { newsAppService, userRepository, crashReportClient, analytics, mixpanelAnalyticsHandler },
      sourceId,
      user,
      facilities,
    );
  };

  const openShare = () => {
    mixpanelAnalyticsHandler.trackEvent(SHARE_ON_WEBVIEW);
    shareHelper.showShareSheet(overlay, item);
  };

  const WebView = facilities.webView;
  // Until the stored flag is read the app's theme decides the ground, so nothing flashes.
  const darkGround = dark ?? theme.brightness === 'dark';
  const iconColour = theme.textSelectionColor;
  const ground = darkGround ? '#000000' : '#FFFFFF';
  const sourceName = item.sourceName ?? '';
  const canOpenSource = item.sourceId !== null;

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: ground }]}
      testID="web-view-page"
    >
      <View
        style={[styles.topBar, { height: bars.visible ? TOP_BAR_HEIGHT : 0 }]}
        testID="web-view-top-bar"
      >
        {bars.visible ? (
          <>
            <IconButton label="Back" onPress={closePage}>
              <MaterialIcons name="arrow-back" size={24} color={iconColour} />
            </IconButton>
            <Pressable
              role={canOpenSource ? 'button' : undefined}
              accessibilityHint={canOpenSource ? 'Opens the blog' : undefined}
              disabled={!canOpenSource}
              onPress={openSource}
              style={styles.titleBox}
            >
              <Text style={styles.title} numberOfLines={1}>
                {sourceName}
              </Text>
            </Pressable>
            {/* Keeps the name in the middle. */}
            <View style={styles.topBarSide} />
          </>
        ) : null}
      </View>
      {progress !== 1 ? (
        <View
          style={styles.progressTrack}
          accessible
          role="progressbar"
          aria-label="Loading the page"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          testID="web-view-progress"
        >
          <View style={[styles.progressValue, { width: `${progress * 100}%` }]} />
        </View>
      ) : null}
      <WebView
        source={source}
        userAgent={userAgentFor(os)}
        styleSheets={dark === true ? DARK_SHEETS : NO_SHEETS}
        onLoadStart={() => {
          fireAndForget(pageTrace().start());
          rebuild();
        }}
        onLoadProgress={(reported) => setProgress(reported)}
        onLoadEnd={() => fireAndForget(pageTrace().stop())}
        onLoadError={(_url, description) => {
          log(`Web view: the page did not load (${description})`);
          // The next load starts a fresh run.
          fireAndForget(pageTrace().stop());
          setProgress(1);
        }}
        onScroll={(_x, y) => onOffset(y)}
        onMailLink={(url) => fireAndForget(launchURL(url, facilities.urlLauncher))}
        style={styles.webView}
        testID="web-view"
      />
      <ArticleActionBar
        item={item}
        user={user}
        pluginName={pluginName}
        mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
        haptics={facilities.haptics}
        removeScreens={GUEST_REMOVE_SCREENS}
        onBack={closePage}
        onShare={openShare}
        onVerdict={rebuild}
        openPreferences={props.openPreferences}
        os={os}
        ground={ground}
        iconColour={iconColour}
        testID="web-view-bottom-bar"
      />
    </SafeAreaView>
  );
}

const TOP_BAR_HEIGHT = 55;

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  topBarSide: { width: 44 },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: TITLE_FONT_FAMILY, fontSize: 28, color: TITLE_RED },
  progressTrack: { height: 4, backgroundColor: '#FF52523D', overflow: 'hidden' },
  progressValue: { height: 4, backgroundColor: PROGRESS_COLOUR },
  webView: { flex: 1, backgroundColor: 'transparent' },
});
