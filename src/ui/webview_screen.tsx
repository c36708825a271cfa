/**
 * The reader mode of one article: its prepared HTML from the content host in the embedded web
 * view, under the reader's style sheet (font size and family the reader chooses, kept in the
 * preference store) and, in dark mode, the dark sheet. It records the read, refreshes the
 * article from the backend and, for an article that is not bookmarked, lays the article's own
 * web page over itself at once.
 *
 * It expects a `LikeBloc`, a `ReadBloc` and a `BookmarkBloc` above it (the article page gives
 * fresh ones), the app's `AuthenticationBloc`, an overlay host and a route of the navigator.
 *
 * A size or family change replaces the reader's sheet on the page as it stands; the page is
 * never swapped for another document, so the article stays.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { useAppTheme } from '#/app_theme';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { CreateRead } from '#/blocs/read_bloc/read_event';
import { setArticleMark } from '#/blocs/relations_common';
import { config } from '#/config';
import type { Items } from '#/dao/item';
import {
  DEFAULT_FONT_SIZE,
  DEFAULT_FONT_STYLE,
  parseFontSize,
  parseFontStyle,
  readerStyleSheet,
  stepFontSize,
  type FontSize,
  type ReaderFontStyle,
} from '#/helper/article_view_helper';
import { ShareHelper } from '#/helper/share_helper';
import { BlocProvider, useBloc } from '#/lib/bloc';
import { describeError, fireAndForget, log } from '#/lib/log';
import { push, useCurrentScreen } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { Fonts } from '#/platform/fonts';
import { TITLE_FONT_FAMILY } from '#/platform/fonts_catalog';
import type { Trace } from '#/platform/perf';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { StyleSheets, WebViewSource } from '#/platform/web_view';
import { classifyAddress } from '#/platform/web_view_addresses';
import { FONT_SIZE, FONT_STYLE, FONT_STYLES } from '#/service/preference_keys';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import type { NewsAppService } from '#/service/news_app_service';
import { Storage } from '#/service/storage';
import { readStoredSignedInUser } from '#/service/stored_user';
import type { Settings } from '#/settings';
import { ArticleActionBar, IconButton } from '#/ui/article_action_bar';
import {
  ARTICLE_WEB_VIEW_TRACE,
  barsAfter,
  DARK_STYLE_SHEET,
  INITIAL_BARS,
  SHARE_ON_WEBVIEW,
  userAgentFor,
  WebViewPage,
  type WebPageFacilities,
} from '#/ui/webview';
import type { UserRepositoryApi } from '#/user_repository';
import { launchURL } from '#/utils/launch_url';
import { openSourceDetail } from '#/views/sources/open_source_detail';
import { BACK_ARROW_SIZE, BackArrow } from '#/widgets/back_arrow';
import { useOverlay, type BottomSheetContext, type Overlay } from '#/widgets/overlay';

/** The device facilities the reader works with; the app's screen facilities carry them all. */
export interface ReaderFacilities extends WebPageFacilities {
  /** The `@font-face` rules that give the page the reader's families, where it can have them. */
  readonly fonts: Fonts;
}

/** The build-time settings of the content request. */
export type ReaderSettings = Pick<Settings, 'contentHost' | 'webSite'>;

export interface WebViewContainerProps {
  item: Items;
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** The article's plugin name, as the article page passes it. */
  pluginName: string | null;
  facilities: ReaderFacilities;
  /** The build's settings unless a test gives its own. */
  settings?: ReaderSettings;
  /** The platform preferences; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** The platform ("android", "ios", "web", ...); React Native's when absent. */
  os?: string;
}

export const UNABLE_TO_LOAD = 'Unable to load Reader Mode';
export const INCREASE_FONT = 'INCREASE_FONT';
export const DECREASE_FONT = 'DECREASE_FONT';
export const CHANGE_FONT_STYLE = 'CHANGE_FONT_STYLE';

/** The content request of an article, or why there can be none. */
export type ReaderContent =
  | { readonly kind: 'page'; readonly source: WebViewSource & { kind: 'url' } }
  | { readonly kind: 'unavailable'; readonly reason: string };

/**
 * The reader HTML of `articleId` on the content host: "/article/" + the id, encoded as one path
 * segment, + ".html", with the product web site as its "Referer".
 */
export function readerContent(articleId: string | null, settings: ReaderSettings): ReaderContent {
  const unavailable = (reason: string): ReaderContent => ({ kind: 'unavailable', reason });
  if (articleId === null || articleId === '') return unavailable('the article has no id');
  let segment: string;
  try {
    segment = encodeURIComponent(articleId);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return unavailable('the article id cannot be put in an address');
  }
  const host = classifyAddress(settings.contentHost);
  if (host.kind !== 'load') return unavailable('the content host is not a web address');
  let address: URL;
  let path: string;
  try {
    const base = new URL(host.url);
    path = `${base.pathname.replace(/\/+$/, '')}/article/${segment}.html`;
    address = new URL(`${base.origin}${path}`);
  } catch {
    return unavailable('the content host is not a web address');
  }
  // Whatever the parser made of it must still be exactly that page.
  if (address.pathname !== path || classifyAddress(address.href).kind !== 'load') {
    return unavailable('the article id does not make a valid address');
  }
  const site = classifyAddress(settings.webSite);
  if (site.kind !== 'load') log('Reader: the product web site is not a web address; no Referer');
  return {
    kind: 'page',
    source: {
      kind: 'url',
      url: address.href,
      headers: site.kind === 'load' ? { Referer: site.url } : {},
    },
  };
}

/** A movement of more than this many logical pixels toggles the reader's top bar. */
export const READER_BAR_TOGGLE_DISTANCE = 99;

export interface ReaderFontValues {
  readonly size: FontSize;
  readonly family: ReaderFontStyle;
}

/**
 * The reader's font size and family: the defaults, then the stored values once read (only
 * values that pass the template's rules), then the reader's own choices, each saved at once.
 * The screen and its font sheet both follow it.
 */
export class ReaderFontChoice {
  private values: ReaderFontValues = { size: DEFAULT_FONT_SIZE, family: DEFAULT_FONT_STYLE };
  private sizeChosen = false;
  private familyChosen = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: Promise<Storage | null>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ReaderFontValues => this.values;

  /** Takes the stored size and family, unless the reader has chosen already. */
  async restore(): Promise<void> {
    const storage = await this.storage;
    if (storage === null) return;
    const storedSize = await storage.getItem(FONT_SIZE);
    const size = parseFontSize(storedSize);
    if (storedSize !== null && size === null) log('Reader: the stored font size is ignored');
    if (size !== null && !this.sizeChosen) this.set({ ...this.values, size });
    const storedFamily = await storage.getItem(FONT_STYLE);
    const family = parseFontStyle(storedFamily);
    if (storedFamily !== null && family === null) log('Reader: the stored font family is ignored');
    if (family !== null && !this.familyChosen) this.set({ ...this.values, family });
  }

  step(direction: 'larger' | 'smaller'): void {
    this.sizeChosen = true;
    const size = stepFontSize(this.values.size, direction);
    this.set({ ...this.values, size });
    this.save(FONT_SIZE, size);
  }

  choose(family: ReaderFontStyle): void {
    this.familyChosen = true;
    this.set({ ...this.values, family });
    this.save(FONT_STYLE, family);
  }

  private set(values: ReaderFontValues): void {
    this.values = values;
    for (const listener of this.listeners) listener();
  }

  private save(key: string, text: string): void {
    fireAndForget(
      this.storage.then(async (storage) => {
        await storage?.setItem(key, text);
      }),
    );
  }
}

function useFontValues(fonts: ReaderFontChoice): ReaderFontValues {
  return useSyncExternalStore(fonts.subscribe, fonts.current, fonts.current);
}

const FONT_ICON = require('../../assets/images/text.png') as ImageSourcePropType;
const TITLE_RED = '#F44336';
/** The removed routes of the guest prompt's "Login/Signup": the prompt and the reader. */
const GUEST_REMOVE_SCREENS = 2;
const TOP_BAR_HEIGHT = 55;
const FONT_SHEET_HEIGHT = 0.16;

export function WebViewContainer(props: WebViewContainerProps) {
  const { facilities, mixpanelAnalyticsHandler, pluginName, analytics, newsAppService } = props;
  const { crashReportClient, userRepository } = props;
  const os = props.os ?? Platform.OS;
  const theme = useAppTheme();
  const overlay = useOverlay();
  const current = useCurrentScreen();
  const readBloc = useBloc(ReadBloc);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRouteAwareAnalytics(AnalyticsRoute.articleWebView, analytics);

  const [article, setArticle] = useState(props.item);
  const latestArticle = useRef(article);
  useEffect(() => {
    latestArticle.current = article;
  });
  const [bars, setBars] = useState(INITIAL_BARS);
  const [dark, setDark] = useState<boolean | null>(null);
  const [content] = useState(() => {
    const made = readerContent(props.item.articleId, props.settings ?? config);
    if (made.kind === 'unavailable') log(`${UNABLE_TO_LOAD}: ${made.reason}`);
    return made;
  });
  const [storage] = useState(() => openReaderStorage(props.openPreferences));
  const [fontChoice] = useState(() => new ReaderFontChoice(storage));
  const { size, family } = useFontValues(fontChoice);
  const [shareHelper] = useState(() => new ShareHelper(facilities));

  // Made on first use: the web view may report its first load before the reader's effects run.
  const trace = useRef<Trace | null>(null);
  const readerTrace = (): Trace => {
    if (trace.current === null) {
      const made = facilities.performanceMonitor.newTrace(ARTICLE_WEB_VIEW_TRACE);
      made.putAttribute('plugin', 'InAppWebView');
      made.putAttribute('url', props.item.url ?? '');
      trace.current = made;
    }
    return trace.current;
  };

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The article as the backend has it now, with the like mark made here in the meantime. */
  const refresh = async (articleId: string): Promise<void> => {
    let fresh: Items | null;
    try {
      fresh = await newsAppService.getArticle(articleId);
    } catch (error) {
      log(`Reader: the article was not refreshed (${describeError(error)})`);
      return;
    }
    if (fresh === null || !mounted.current) return;
    setArticleMark(fresh, 'like', latestArticle.current.like);
    latestArticle.current = fresh;
    setArticle(fresh);
  };

  const openWebPage = (item: Items): void => {
    push(
      () => (
        <SlideUpInBrowser>
          <BlocProvider create={() => new ReadBloc(analytics, newsAppService, crashReportClient)}>
            <WebViewPage
              newsAppService={newsAppService}
              item={item}
              analytics={analytics}
              mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
              pluginName={pluginName}
              crashReportClient={crashReportClient}
              facilities={facilities}
              openPreferences={props.openPreferences}
              os={props.os}
            />
          </BlocProvider>
        </SlideUpInBrowser>
      ),
      { animation: 'slide_from_bottom' },
    );
  };

  // Once per reader, StrictMode's second mount included.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const opened = props.item;
    fireAndForget(fontChoice.restore());
    fireAndForget(
      (async () => {
        let enabled = false;
        try {
          enabled = (await SharedPreferencesService.instance).isDarkModeEnabled === true;
        } catch (error) {
          log(`Reader: dark mode flag not read (${describeError(error)})`);
        }
        if (mounted.current) setDark(enabled);
      })(),
    );
    if (opened.bookmark === null) openWebPage(opened);
    if (opened.articleId !== null && opened.articleId !== '') {
      fireAndForget(refresh(opened.articleId));
    }
    if (opened.articleId === null || opened.articleId === '' || opened.publishedAt === null) {
      log('Reader: no read recorded, the article has no id or no publication time');
    } else {
      readBloc.add(new CreateRead(opened.articleId, opened.publishedAt.toIso(), pluginName));
    }
    readerTrace();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reader starts once
  }, []);

  const closeReader = () => {
    current.close();
  };

  const openSource = () => {
    const { sourceId } = article;
    if (sourceId === null) {
      log('The article names no blog to open');
      return;
    }
    fireAndForget(
      (async () => {
        // The blog page reads how the user signed in: the one stored at sign-in.
        const opened = await storage;
        const user = opened === null ? null : await readStoredSignedInUser(opened);
        if (user === null) {
          log('No blog page without a stored user');
          return;
        }
        openSourceDetail(
          {
            newsAppService,
            userRepository,
            crashReportClient,
            analytics,
            mixpanelAnalyticsHandler,
          },
          sourceId,
          user,
          facilities,
        );
      })(),
    );
  };

  const openShare = () => {
    mixpanelAnalyticsHandler.trackEvent(SHARE_ON_WEBVIEW);
    shareHelper.showShareSheet(overlay, article);
  };

  const openFontSheet = () => {
    fireAndForget(
      overlay.showBottomSheet(
        (sheet) => (
          <FontSheet
            fonts={fontChoice}
            sheet={sheet}
            overlay={overlay}
            onStep={(direction) => {
              mixpanelAnalyticsHandler.trackEvent(
                direction === 'larger' ? INCREASE_FONT : DECREASE_FONT,
              );
              fontChoice.step(direction);
            }}
            onFamily={(chosen) => {
              fontChoice.choose(chosen);
              mixpanelAnalyticsHandler.trackEvent(CHANGE_FONT_STYLE);
            }}
          />
        ),
        { heightFraction: FONT_SHEET_HEIGHT },
      ),
    );
  };

  const fontFaces = facilities.fonts.webViewFontFaces();
  const styleSheets = useMemo<StyleSheets>(() => {
    const sheets: Record<string, string> = {};
    // The families first, so the reader's sheet can name them.
    if (fontFaces !== '') sheets.fonts = fontFaces;
    sheets.reader = readerStyleSheet(size, family);
    if (dark === true) sheets.dark = DARK_STYLE_SHEET;
    return sheets;
  }, [fontFaces, size, family, dark]);

  const WebView = facilities.webView;
  // Until the stored flag is read the app's theme decides the ground, so nothing flashes.
  const darkGround = dark ?? theme.brightness === 'dark';
  const iconColour = theme.textSelectionColor;
  const ground = darkGround ? '#000000' : '#FFFFFF';
  const canOpenSource = article.sourceId !== null;

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: ground }]}
      testID="reader"
    >
      <View
        style={[styles.topBar, { height: bars.visible ? TOP_BAR_HEIGHT : 0 }]}
        testID="reader-top-bar"
      >
        {bars.visible ? (
          <>
            <BackArrow onPress={closeReader} />
            <Pressable
              role={canOpenSource ? 'button' : undefined}
              accessibilityHint={canOpenSource ? 'Opens the blog' : undefined}
              disabled={!canOpenSource}
              onPress={openSource}
              style={styles.titleBox}
            >
              <Text style={styles.title} numberOfLines={1}>
                {article.sourceName ?? ''}
              </Text>
            </Pressable>
            {/* Keeps the name in the middle. */}
            <View style={styles.topBarSide} />
          </>
        ) : null}
      </View>
      {content.kind === 'page' ? (
        <WebView
          source={content.source}
          userAgent={userAgentFor(os)}
          styleSheets={styleSheets}
          onLoadStart={() => fireAndForget(readerTrace().start())}
          onLoadEnd={() => fireAndForget(readerTrace().stop())}
          onLoadError={(_url, description) => {
            log(`Reader: the page did not load (${description})`);
            // The next load starts a fresh run.
            fireAndForget(readerTrace().stop());
          }}
          onScroll={(_x, y) =>
            setBars((before) => barsAfter(before, y, READER_BAR_TOGGLE_DISTANCE))
          }
          onMailLink={(url) => fireAndForget(launchURL(url, facilities.urlLauncher))}
          style={styles.webView}
          testID="reader-web-view"
        />
      ) : (
        <View style={styles.unavailable}>
          <Text style={[styles.unavailableText, { color: iconColour }]}>{UNABLE_TO_LOAD}</Text>
        </View>
      )}
      <ArticleActionBar
        item={article}
        pluginName={pluginName}
        mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
        haptics={facilities.haptics}
        removeScreens={GUEST_REMOVE_SCREENS}
        onBack={closeReader}
        onShare={openShare}
        onVerdict={rebuild}
        openPreferences={props.openPreferences}
        os={os}
        ground={ground}
        iconColour={iconColour}
        testID="reader-bottom-bar"
      >
        <IconButton label="Text size and font" onPress={openFontSheet}>
          <Image source={FONT_ICON} style={styles.fontIcon} resizeMode="contain" />
        </IconButton>
      </ArticleActionBar>
    </SafeAreaView>
  );
}

/** The reader's view of the preference store; none when it cannot be opened. */
async function openReaderStorage(
  openPreferences: (() => Promise<PreferenceStore>) | undefined,
): Promise<Storage | null> {
  try {
    return new Storage(await (openPreferences ?? loadPreferences)());
  } catch (error) {
    log(`Reader: no preference store (${describeError(error)})`);
    return null;
  }
}

export interface FontSheetProps {
  fonts: ReaderFontChoice;
  sheet: BottomSheetContext;
  /** Where the family menu opens, above the sheet. */
  overlay: Overlay;
  onStep: (direction: 'larger' | 'smaller') => void;
  onFamily: (family: ReaderFontStyle) => void;
}

/**
 * The font sheet: smaller and larger text, the family menu, and "Cancel". It stays open while
 * the reader changes the size or the family, and shows the values as they change.
 */
export function FontSheet({ fonts, sheet, overlay, onStep, onFamily }: FontSheetProps) {
  const { family } = useFontValues(fonts);
  const colour = sheet.textColor;
  const openMenu = () => {
    overlay.showDialog({
      render: (handle) => (
        <FamilyMenu
          current={family}
          textColor={colour}
          onChoose={(chosen) => {
            handle.close();
            onFamily(chosen);
          }}
        />
      ),
    });
  };
  return (
    <View style={sheetStyles.box} testID="font-sheet">
      <View style={sheetStyles.row}>
        <IconButton label="Smaller text" onPress={() => onStep('smaller')}>
          <MaterialIcons name="text-fields" size={20} color={colour} />
        </IconButton>
        <View style={sheetStyles.gap40} />
        <IconButton label="Larger text" onPress={() => onStep('larger')}>
          <MaterialIcons name="text-fields" size={40} color={colour} />
        </IconButton>
        <View style={sheetStyles.gap30} />
        <View style={[sheetStyles.line, { backgroundColor: colour }]} />
        <View style={sheetStyles.gap30} />
        <Pressable
          role="button"
          accessibilityLabel={`Font family: ${family}`}
          accessibilityHint="Opens the list of font families"
          onPress={openMenu}
          style={sheetStyles.dropDown}
        >
          <Text style={[sheetStyles.family, { color: colour }]}>{family}</Text>
          <MaterialIcons name="arrow-drop-down" size={24} color={colour} />
        </Pressable>
      </View>
      <View style={[sheetStyles.divider, { backgroundColor: colour }]} />
      <Pressable role="button" onPress={() => sheet.close()} style={sheetStyles.cancel}>
        <Text style={[sheetStyles.cancelText, { color: colour }]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

function FamilyMenu(props: {
  current: ReaderFontStyle;
  textColor: string;
  onChoose: (family: ReaderFontStyle) => void;
}) {
  const theme = useAppTheme();
  const surface = theme.brightness === 'dark' ? '#424242' : '#FFFFFF';
  return (
    <View
      role="radiogroup"
      aria-label="Font families"
      style={[sheetStyles.menu, { backgroundColor: surface }]}
    >
      <ScrollView>
        {FONT_STYLES.map((name) => (
          <Pressable
            key={name}
            role="radio"
            accessibilityLabel={name}
            aria-checked={name === props.current}
            accessibilityState={{ checked: name === props.current }}
            onPress={() => props.onChoose(name)}
            style={sheetStyles.menuItem}
          >
            <Text
              style={[
                sheetStyles.menuText,
                { color: props.textColor, fontWeight: name === props.current ? '700' : '400' },
              ]}
            >
              {name}
            </Text>
            {name === props.current ? (
              <MaterialIcons name="check" size={20} color={props.textColor} />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The browser's stack does not animate its pages: there the web page slides up from below the
 * screen itself, with the "ease" curve (the phone's stack does it for the route).
 */
function SlideUpInBrowser({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(Platform.OS === 'web' ? height : 0));
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let cancelled = false;
    fireAndForget(
      AccessibilityInfo.isReduceMotionEnabled()
        .catch(() => false)
        .then((reduced) => {
          if (cancelled) return;
          if (reduced) offset.setValue(0);
          else {
            Animated.timing(offset, {
              toValue: 0,
              duration: 300,
              easing: Easing.ease,
              useNativeDriver: false,
            }).start();
          }
        }),
    );
    return () => {
      cancelled = true;
      offset.stopAnimation();
    };
  }, [offset]);
  if (Platform.OS !== 'web') return children;
  return (
    <Animated.View style={[styles.page, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  topBarSide: { width: BACK_ARROW_SIZE },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: TITLE_FONT_FAMILY, fontSize: 28, color: TITLE_RED },
  webView: { flex: 1, backgroundColor: 'transparent' },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailableText: { fontSize: 18, textAlign: 'center' },
  fontIcon: { width: 20, height: 20 },
});

const sheetStyles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap40: { width: 40 },
  gap30: { width: 30 },
  line: { width: StyleSheet.hairlineWidth, height: 40, opacity: 0.4 },
  dropDown: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  family: { fontSize: 18 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.4 },
  cancel: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  cancelText: { fontSize: 16 },
  menu: { width: 280, maxHeight: '80%', borderRadius: 4, paddingVertical: 8, elevation: 24 },
  menuItem: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  menuText: { fontSize: 18 },
});
