/**
 * The article card of every article list: the article in a big or a small layout, its source
 * chip and age, its read marks, and a row of like, dislike, share and bookmark controls. A tap
 * on the card opens the article's web page; a tap on the chip opens the blog's page. Inside the
 * feed the card also reports an impression and asks its list for the next page when it becomes
 * fully visible.
 *
 * It expects a `LikeBloc` and a `BookmarkBloc` above it (its buttons tell them), the app's
 * `AuthenticationBloc` (the guest prompt), an overlay host (the share sheet) and the app's
 * navigator (the pages it opens).
 */
import { Image } from 'expo-image';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useAppTheme, type AppTheme } from '#/app_theme';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { ShareHelper, share } from '#/helper/share_helper';
import { DateTime } from '#/lib/datetime';
import { describeError, fireAndForget, log } from '#/lib/log';
import { CARD_TITLE_FONT_FAMILY } from '#/platform/fonts_catalog';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { Visibility } from '#/platform/visibility';
import { Storage } from '#/service/storage';
import { readStoredSignedInUser } from '#/service/stored_user';
import { BookmarksButton } from '#/ui/bookmarks_button';
import { DisLikeButton } from '#/ui/dislike_button';
import { LikeButton } from '#/ui/like_button';
import type { WebPageFacilities } from '#/ui/webview';
import { AppImage } from '#/utils/images';
import {
  openArticleWebPage,
  openSourceDetail,
  type OpenerServices,
} from '#/widgets/article_openers';
import { ageTextColor, getSourceName, relativeTimeText } from '#/widgets/card_texts';
import { Dot } from '#/widgets/dot_icon';
import { reportImpression } from '#/widgets/impressions';
import { useOverlay } from '#/widgets/overlay';

/** The feed tab's lists: impressions and paging are on. */
export const INIT_FROM_FEED = 'INIT_FROM_FEED';
/** Lists the side menu opens: the guest prompt also closes the list. */
export const INIT_FROM_DRAWER = 'INIT_FROM_DRAWER';
/** A blog's page: the guest prompt also closes the page. */
export const INIT_FROM_SOURCE_DETAILS = 'INIT_FROM_SOURCE_DETAILS';

/** How long a card that asked for the next page waits before it may ask again. */
export const LOAD_MORE_PAUSE_MS = 3000;

/** The device facilities a card uses and hands on to the web page. */
export interface PostNewFacilities extends WebPageFacilities {
  /** Tells the card how much of it shows (feed lists only). */
  readonly visibility: Visibility;
}

/**
 * What every list gives its article cards. The app's objects (`OpenerServices`) are only
 * handed on to the pages the card opens, but for the impression call.
 */
export interface PostNewProps extends OpenerServices {
  /** The article. The card and its buttons change its like and bookmark marks in place. */
  item: Items;
  /** The card's position in its list. */
  index: number;
  /**
   * Only two-column grids give it (`pairedIndexOf` of the list layout): the card at this
   * position uses the big layout, like the one at each multiple of 5.
   */
  pairedIndex?: number | null;
  /** The number of items of the list; only lists that page through the card give it. */
  listLength?: number | null;
  /**
   * The list's mode: "INIT_FROM_FEED" turns on impressions and paging; "INIT_FROM_DRAWER" and
   * "INIT_FROM_SOURCE_DETAILS" make the guest prompt close the list too. The web page gets it.
   */
  initFrom?: string | null;
  /** The signed-in user. Without one the card's controls use the user stored at sign-in. */
  user?: User | null;
  facilities: PostNewFacilities;
  /** Asks the list for its next page (see `listLength`). */
  onLoadMore?: () => void;
  /** Run after the card makes a bookmark, then `onSourceBookmarkAdded`. */
  onBookmarkAdded?: () => void;
  onSourceBookmarkAdded?: () => void;
  /** Run before the card opens the article. */
  onOpenArticle?: () => void;
  /** Where the stored user is read; the process's preferences unless a test gives its own. */
  openPreferences?: () => Promise<PreferenceStore>;
}

/** Big at every multiple of 5, and at the grid's paired position. */
export function usesBigLayout(index: number, pairedIndex: number | null | undefined): boolean {
  return index % 5 === 0 || pairedIndex === index;
}

const SHARE_ICON = require('../../assets/images/share_article.png') as ImageSourcePropType;
const CARD_EVENTS = { created: 'CREATE_BOOKMARK', removed: 'DELETE_BOOKMARK' };
const FADE_IN_MS = 300;

export function PostNew(props: PostNewProps) {
  const { item, index, facilities, mixpanelAnalyticsHandler, initFrom } = props;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const overlay = useOverlay();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Taken once: it names the card's visibility watch for as long as the card lives.
  const [key] = useState(() => item.articleId ?? '');
  const canLoad = useRef(true);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pause.current !== null) clearTimeout(pause.current);
      pause.current = null;
      canLoad.current = true;
    },
    [],
  );

  const onFullyVisible = () => {
    const { listLength, onLoadMore } = props;
    const nearEnd =
      listLength !== null && listLength !== undefined && (listLength < 3 || listLength - index < 3);
    if (nearEnd && onLoadMore && canLoad.current) {
      canLoad.current = false;
      onLoadMore();
      pause.current = setTimeout(() => {
        pause.current = null;
        canLoad.current = true;
      }, LOAD_MORE_PAUSE_MS);
    }
    fireAndForget(reportImpression(item, props.newsAppService));
  };

  const openArticle = (productEvent: string) => {
    mixpanelAnalyticsHandler.trackEvent(productEvent);
    props.onOpenArticle?.();
    openArticleWebPage(props, {
      item,
      user: props.user ?? null,
      initFrom: initFrom ?? null,
      facilities,
      openPreferences: props.openPreferences,
    });
  };

  const openSource = (sourceId: string) => {
    const given = props.user ?? null;
    if (given !== null) {
      openSourceDetail(props, sourceId, given, facilities);
      return;
    }
    fireAndForget(
      storedUser(props.openPreferences ?? loadPreferences).then((user) => {
        if (user === null) log('No blog page without a user');
        else openSourceDetail(props, sourceId, user, facilities);
      }),
    );
  };

  const openShareSheet = () => {
    mixpanelAnalyticsHandler.trackEvent('SHARE_ON_WEBVIEW');
    new ShareHelper(facilities).showShareSheet(overlay, item);
  };

  const systemShare = () => {
    mixpanelAnalyticsHandler.trackEvent('SHARE');
    fireAndForget(share(item, facilities));
  };

  const big = usesBigLayout(index, props.pairedIndex);
  const wide = width > 600;
  const sourceRow = <SourceRow item={item} theme={theme} onOpen={openSource} />;
  const title = (
    <Pressable role="button" onPress={() => openArticle('ARTICLE_DETAIL')}>
      <Text
        numberOfLines={3}
        style={[
          styles.title,
          {
            color: theme.textSelectionColor,
            fontWeight: item.isRead === 'true' ? '200' : '600',
          },
        ]}
      >
        {item.title ?? item.url ?? ''}
      </Text>
    </Pressable>
  );
  // The whole body opens the article; the title is its button for keyboards and readers.
  const onBody = () => openArticle('ARTICLE_DETAIL');

  const body = big ? (
    <View {...tapArea(onBody)}>
      <ArticleImage url={item.urlToImage} height={width >= 600 ? 230 : 280} />
      <View style={styles.gap10} />
      {sourceRow}
      <View style={styles.gap10} />
      {title}
    </View>
  ) : (
    <View
      {...tapArea(onBody)}
      style={[styles.smallRow, { alignItems: wide ? 'flex-start' : 'center' }]}
    >
      <ArticleImage url={item.urlToImage} height={width < 600 ? 80 : 120} square />
      <View style={styles.smallText}>
        {sourceRow}
        <View style={{ height: wide ? 15 : 5 }} />
        {title}
      </View>
    </View>
  );

  const removeScreens =
    initFrom === INIT_FROM_DRAWER || initFrom === INIT_FROM_SOURCE_DETAILS ? 2 : 1;
  const actions = (
    <View
      {...tapArea(() => openArticle('COMMENT_SCREEN'))}
      style={styles.actions}
      testID="post-new-actions"
    >
      <LikeButton
        item={item}
        pluginName={item.pluginName}
        mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
        callback={rebuild}
        haptics={facilities.haptics}
      />
      <View style={styles.gapW10} />
      <DisLikeButton
        item={item}
        pluginName={item.pluginName}
        mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
        callback={rebuild}
      />
      <View style={styles.gapW10} />
      <View style={[styles.rule, { backgroundColor: theme.dividerColor }]} />
      <View style={styles.gapW10} />
      <Pressable
        role="button"
        accessibilityLabel="Share options"
        hitSlop={12}
        onPress={openShareSheet}
      >
        {AppImage.createByImage(SHARE_ICON, 15, 15)}
      </Pressable>
      <View style={styles.gapW5} />
      <Pressable role="button" hitSlop={12} onPress={systemShare}>
        <Text style={[styles.shareText, { color: theme.textSelectionColor }]}>Share</Text>
      </Pressable>
      <View style={styles.flexible} />
      <BookmarksButton
        item={item}
        user={props.user}
        pluginName={item.pluginName}
        mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
        removeScreens={removeScreens}
        openPreferences={props.openPreferences}
        productEvents={CARD_EVENTS}
        onBookmarked={() => {
          props.onBookmarkAdded?.();
          props.onSourceBookmarkAdded?.();
        }}
      />
      <View style={styles.gapW4} />
    </View>
  );

  const card = (
    <View style={styles.card} testID={`post-new-${key}`}>
      {body}
      {actions}
      {big ? null : <View style={styles.gap5} />}
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
    </View>
  );

  if (initFrom !== INIT_FROM_FEED) return card;
  const { Detector } = facilities.visibility;
  return (
    <Detector
      testID={`post-new-visibility-${key}`}
      onVisibilityChanged={(fraction) => {
        if (fraction === 1) onFullyVisible();
      }}
    >
      {card}
    </Detector>
  );
}

/** The blog's chip, the read dot and the article's age. */
function SourceRow(props: { item: Items; theme: AppTheme; onOpen: (sourceId: string) => void }) {
  const { item, theme } = props;
  const { sourceId, sourceName } = item;
  let chip: ReactNode = null;
  if (sourceName !== null && sourceName !== '') {
    const chipStyle = [
      styles.chip,
      { backgroundColor: theme.brightness === 'dark' ? '#FFFFFF1F' : '#0000001F' },
    ];
    const label = (
      <Text style={[styles.chipText, { color: theme.textSelectionColor }]} numberOfLines={1}>
        {getSourceName(sourceName)}
      </Text>
    );
    // An added web address names its site but no blog of ours: the chip opens nothing (and
    // a tap on it does not reach the card either).
    chip =
      sourceId === null ? (
        <View {...tapArea(() => log('The article names no blog to open'))} style={chipStyle}>
          {label}
        </View>
      ) : (
        <Pressable
          role="button"
          accessibilityHint="Opens the blog"
          onPress={() => props.onOpen(sourceId)}
          style={chipStyle}
        >
          {label}
        </Pressable>
      );
  }
  const read = item.readCount !== null && item.readCount >= 1;
  return (
    <View style={styles.sourceRow}>
      {chip}
      {read ? <Dot size={8} testID="post-new-read-dot" /> : <View style={styles.noDot} />}
      <View style={styles.gapW5} />
      <Text style={[styles.age, { color: ageTextColor(theme) }]}>
        {relativeTimeText(item.publishedAt, DateTime.now())}
      </Text>
    </View>
  );
}

/** The article's picture over the network, faded in; an empty box of its size without one. */
function ArticleImage(props: { url: string | null; height: number; square?: boolean }) {
  const box = [styles.image, { height: props.height, width: props.square ? props.height : '100%' }];
  if (props.url === null || props.url === '') return <View style={box} testID="post-new-image" />;
  return (
    <Image
      testID="post-new-image"
      source={{ uri: props.url }}
      style={box}
      contentFit="cover"
      transition={{ duration: FADE_IN_MS, effect: 'cross-dissolve' }}
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Makes a plain view take the taps its own buttons leave, as the card's body and its actions
 * row do: lighter than a button, and no stop for readers or keyboards, which have the title.
 */
function tapArea(onTap: () => void) {
  return { onStartShouldSetResponder: () => true, onResponderRelease: onTap };
}

/** The user stored at sign-in; none when there is none or it cannot be read. */
async function storedUser(openPreferences: () => Promise<PreferenceStore>): Promise<User | null> {
  try {
    return await readStoredSignedInUser(new Storage(await openPreferences()));
  } catch (error) {
    log(`No stored user: ${describeError(error)}`);
    return null;
  }
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 10, paddingTop: 10 },
  // A line 1.2 times the size.
  title: { fontFamily: CARD_TITLE_FONT_FAMILY, fontSize: 18, lineHeight: 21.6 },
  image: { borderRadius: 8, overflow: 'hidden', backgroundColor: 'transparent' },
  smallRow: { flexDirection: 'row' },
  smallText: { flex: 1, marginLeft: 10 },
  sourceRow: { flexDirection: 'row', alignItems: 'center' },
  chip: { borderRadius: 16, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 13 },
  noDot: { width: 8 },
  age: { fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  rule: { width: 0.5, height: 20 },
  shareText: { fontSize: 12 },
  flexible: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gapW4: { width: 4 },
  gapW5: { width: 5 },
  gapW10: { width: 10 },
});
