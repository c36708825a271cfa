/**
 * "My Bookmarks": the user's bookmarks as article cards, the offline-download switch and the
 * add-URL form. Two copies share this code: the home page's tab 1 (no `initFrom`), served by
 * the app-wide bookmark machine, and the side menu's copy ("INIT_FROM_DRAWER"), served by a
 * fresh machine its opener provides. Each sends to, and draws from, the nearest `BookmarkBloc`.
 *
 * While offline download is on the bookmarks stored on the device show at once, before the
 * machine's first page. Both copies show the one process-wide offline flag. A pull to refresh
 * ends once the machine has handled it, whatever it emitted.
 *
 * It expects the app's `AuthenticationBloc` and `LikeBloc`, a `BookmarkBloc`, an overlay host
 * and a route of the app's navigator above it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import { AnalyticsRoute } from '#/analytics/analytics_route';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { useAppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { BookmarkBloc, OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { FetchBookmarks, PullToRefreshBookmarks } from '#/blocs/bookmark_bloc/bookmark_event';
import {
  BookmarkError,
  BookmarkLoaded,
  BookmarkUninitialized,
} from '#/blocs/bookmark_bloc/bookmark_state';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { deleteAllTables, getArticleAPIFromDb, getDbBookmarks } from '#/db/data_helper';
import { DatabaseHelper } from '#/db/db_helper';
import { useBloc, useBlocState } from '#/lib/bloc';
import { describeError, fireAndForget, log } from '#/lib/log';
import { useOnce } from '#/lib/use_once';
import { push, useCurrentScreen } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { NewsAppService } from '#/service/news_app_service';
import { Storage } from '#/service/storage';
import type { UserRepositoryApi } from '#/user_repository';
import { dialogGuestUser } from '#/utils/dialog_guest_user';
import { launchURL } from '#/utils/launch_url';
import { AddUrlForm } from '#/views/add_url/add_url_form';
import { INIT_FROM_BOOKMARKS } from '#/views/drawer/download_article_page';
import { isGuest } from '#/views/tabs/feeds/card_items';
import { isAddressListed, usePendingAdd, type PendingAdd } from '#/views/tabs/bookmarks_pending';
import { ArticleList } from '#/widgets/article_grid';
import { BACK_ARROW_SIZE, BackArrow } from '#/widgets/back_arrow';
import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';
import { GuestUserPage } from '#/widgets/guest_login_view';
import { listCards } from '#/widgets/list_card';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';
import { useScrollPaging } from '#/widgets/paged_article_list';
import type { PostNewFacilities } from '#/widgets/post_new';
import { PullToRefresh } from '#/widgets/pull_to_refresh';
import { useOverlay } from '#/widgets/overlay';

/**
 * The page hands this whole object on to `listCards`, with `initFrom` replaced, so a field here
 * may serve the cards even where the page itself does not read it.
 */
export interface BookmarksPageProps {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** Where the page was opened from; none from the home page. */
  initFrom: string | null;
  /** The home page's selected tab, given anew at each of its rebuilds; none from the menu. */
  currentIndex: number | null;
  user: User;
  facilities: PostNewFacilities;
  /** The preference store ("app_download"); the process's unless a test gives its own. */
  openPreferences?: () => Promise<PreferenceStore>;
}

export const GUEST_BOOKMARKS_TEXT = 'Please login/Signup to bookmarks.';
export const NO_BOOKMARKS_TEXT = 'Articles that you bookmark will appear here.';
export const DELETE_DOWNLOADS_TEXT =
  'Do you want to delete all downloaded articles from this phone?';
/**
 * The promise in this text holds because the flag and the stored preference change only after
 * `deleteAllTables` has succeeded.
 */
export const DELETE_FAILED_TEXT =
  'The downloaded articles could not be deleted, so offline download stays on.';
/** The home page's index of this tab. */
const BOOKMARKS_TAB = 1;
/**
 * Holds 'yes' or 'no'. This page writes it and does not read it back: the switch follows
 * `OfflineDownload`, so a slow or failed write does not hold the switch up.
 */
const APP_DOWNLOAD_KEY = 'app_download';

/** The process-wide offline flag, followed. */
function useOfflineDownload(): boolean {
  // The snapshot is a plain flag compared by value, so the page redraws when it flips, whichever
  // copy flipped it.
  return useSyncExternalStore(
    OfflineDownload.subscribe,
    () => OfflineDownload.offlineDownloadEnabled,
    () => OfflineDownload.offlineDownloadEnabled,
  );
}

/**
 * Draws from three sources: the machine's state, the stored bookmarks read once at the start, and
 * the pending add. The machine's state decides between them; the stored bookmarks stand in only
 * while that state is `BookmarkUninitialized` and offline download is on.
 */
export function BookmarksPage(props: BookmarksPageProps) {
  const { user, initFrom, facilities, newsAppService } = props;
  const theme = useAppTheme();
  const overlay = useOverlay();
  const authenticationBloc = useBloc(AuthenticationBloc);
  const bloc = useBloc(BookmarkBloc);
  const state = useBlocState(bloc);
  const current = useCurrentScreen();
  const { height } = useWindowDimensions();
  const offline = useOfflineDownload();
  const guest = isGuest(user);
  const userId = user.userId;
  const [localBookmarks, setLocalBookmarks] = useState<readonly Items[]>([]);
  // Holds the promise and not the opened store, so calls made while the store is still opening
  // share that one opening.
  const storage = useRef<Promise<Storage> | null>(null);
  const { pending, start: startPending, clear: clearPending } = usePendingAdd();
  useRouteAwareAnalytics(AnalyticsRoute.bookmarks, props.analytics);

  const preferences = () => {
    storage.current ??= (props.openPreferences ?? loadPreferences)().then(
      (store) => new Storage(store),
    );
    return storage.current;
  };
  // Does not wait for the write. Writes wait on the same promise, so a quick 'yes' then 'no'
  // reaches the store in that order.
  const setAppDownload = (value: 'yes' | 'no') =>
    fireAndForget(preferences().then((store) => store.setItem(APP_DOWNLOAD_KEY, value)));

  // Runs once per opening of the page. The stored bookmarks are asked for before the fetch is
  // sent, but nothing waits for them: if the machine's page arrives first, the late rows are kept
  // in `localBookmarks` and not drawn.
  useOnce(() => {
    fireAndForget(preferences());
    // Only the copy with an `initFrom` raises the dialog. On the home page a guest gets
    // `GuestUserPage` in the body instead.
    if (guest && initFrom !== null) {
      dialogGuestUser(GUEST_BOOKMARKS_TEXT, { overlay, authenticationBloc }, { removeScreens: 2 });
    }
    if (OfflineDownload.offlineDownloadEnabled) {
      // A failed read is logged and leaves `localBookmarks` empty, so the spinner stays until the
      // machine emits another state.
      getDbBookmarks(userId).then(
        (stored) => {
          log(`userid=${userId ?? ''}`);
          log(`bookmarksdb=${stored.length}`);
          setLocalBookmarks(stored);
        },
        (error: unknown) => log(`Reading the stored bookmarks failed: ${describeError(error)}`),
      );
    }
    bloc.add(new FetchBookmarks(userId));
    // The page neither waits for this work nor uses its result: what it draws comes from
    // `localBookmarks` and the machine.
    if (OfflineDownload.offlineDownloadEnabled) {
      fireAndForget(
        DatabaseHelper._instance
          .getBookmarks(userId)
          .then((rows) => getArticleAPIFromDb(rows, newsAppService)),
      );
    }
  });

  // The pending card goes once the list shows its address.
  useEffect(() => {
    if (pending === null) return;
    // Makes the same choice as `list` below, so the pending card goes only when its address is
    // among the cards drawn. Change the two together. In the error state this is empty, and the
    // card stays.
    const listed: readonly Items[] =
      state instanceof BookmarkLoaded
        ? state.items
        : state instanceof BookmarkUninitialized && offline
          ? localBookmarks
          : [];
    // Covers an article whose `url` differs from the address typed in. If the added bookmark has
    // the typed address as its `bookmarkUrl` and `articleId` 7, a listed item with `articleId` 7
    // clears the card. The bookmark alone is not enough: its article must be listed.
    const added = state instanceof BookmarkLoaded ? state.bookmark : null;
    if (isAddressListed(pending.url, listed, added)) clearPending();
  }, [pending, state, offline, localBookmarks, clearPending]);

  // An empty token counts as no token, just like null. With 20 items, a token of '' and
  // `hasReachedMax` false, no further page is asked for.
  const canPage =
    state instanceof BookmarkLoaded &&
    state.nextToken !== null &&
    state.nextToken !== '' &&
    !state.hasReachedMax;
  // The same event asks for the first page and for later ones. It carries only the user id, so the
  // page has no position to keep in step with the machine.
  const nextPage = useCallback(() => bloc.add(new FetchBookmarks(userId)), [bloc, userId]);
  const paging = useScrollPaging({ canPage, onNextPage: nextPage });

  // Returns what `addHandled` gives, which is how `PullToRefresh` learns when to stop. A body that
  // dropped the result would leave it nothing to wait for.
  const onRefresh = useCallback(
    () => bloc.addHandled(new PullToRefreshBookmarks(userId)),
    [bloc, userId],
  );

  // Turning on takes effect at once; turning off only asks. The switch draws `offline`, not the
  // user's touch, so it keeps showing on until Confirm has finished deleting, and stays on after
  // Close.
  const onSwitch = (on: boolean) => {
    if (on) {
      OfflineDownload.offlineDownloadEnabled = true;
      setAppDownload('yes');
      return;
    }
    overlay.showAlert({
      title: 'Alert',
      message: DELETE_DOWNLOADS_TEXT,
      actions: [
        {
          text: 'Confirm',
          onPress: () =>
            deleteAllTables().then(
              () => {
                // Reached only once the tables are gone. On failure neither the preference nor the
                // flag is touched, so both still agree with a device that may hold downloads.
                setAppDownload('no');
                // Without this, turning the switch on again before the machine's first state would
                // draw the deleted bookmarks from memory.
                setLocalBookmarks([]);
                OfflineDownload.offlineDownloadEnabled = false;
              },
              (error: unknown) => {
                log(`deleteAllTables failed: ${describeError(error)}`);
                overlay.showSnackBar({ message: DELETE_FAILED_TEXT, variant: 'error' });
              },
            ),
        },
        // Confirm deletes for good: the focus starts on Close.
        { text: 'Close', takesFocus: true },
      ],
    });
  };

  // The old card goes as soon as the form is opened, even if nothing is then added; `startPending`
  // runs only from `onAdded`. The form is given this page's `bloc` explicitly because it is pushed
  // as a separate screen, and the new bookmark must reach the machine this copy draws from.
  const openAddUrl = () => {
    clearPending();
    push(() => (
      <AddUrlForm user={user} bookmarkBloc={bloc} onAdded={({ url }) => startPending(url)} />
    ));
  };

  const textColor = theme.textSelectionColor;
  // The left slot keeps its width when there is no arrow, so the title has the same room in both
  // copies. A guest gets neither the switch nor the add button.
  const bar = (
    <View style={styles.bar}>
      <View style={styles.barStart}>
        {initFrom !== null && <BackArrow onPress={() => current.close()} />}
      </View>
      <Text role="heading" numberOfLines={1} style={[styles.title, { color: textColor }]}>
        My Bookmarks
      </Text>
      <View style={styles.actions}>
        {!guest && (
          <>
            <Text style={[styles.download, { color: textColor }]}>Download</Text>
            <Switch
              testID="offline-switch"
              accessibilityLabel="Keep bookmarks on this device"
              value={offline}
              onValueChange={onSwitch}
            />
            <Pressable
              role="button"
              accessibilityLabel="Add a web address"
              onPress={openAddUrl}
              style={styles.addButton}
            >
              <MaterialIcons name="add" size={26} color={textColor} />
            </Pressable>
          </>
        )}
      </View>
    </View>
  );

  // `initFrom` must come after the spread: placed before it, the page's own value would win and
  // the cards would not be told they were opened from the bookmarks.
  const cards = (items: readonly Items[], loadingMore: boolean) => (
    <ArticleList
      testID="bookmarks-list"
      nested
      items={items}
      loadingMore={loadingMore}
      renderCard={listCards({ ...props, initFrom: INIT_FROM_BOOKMARKS })}
    />
  );

  // The minimum height keeps a lone spinner or message from shrinking to its own size at the top:
  // in a window 800 high the box is at least 320.
  const centred = (child: ReactNode, testID: string) => (
    <View style={[styles.centred, { minHeight: height / 2.5 }]} testID={testID}>
      {child}
    </View>
  );
  const message = (text: string, testID: string) =>
    centred(<Text style={[styles.message, { color: textColor }]}>{text}</Text>, testID);

  // Stays null for a state that is none of the three below, which leaves the scroll view without a
  // list.
  let list: ReactNode = null;
  if (state instanceof BookmarkUninitialized) {
    list =
      offline && localBookmarks.length > 0
        ? cards(localBookmarks, false)
        : centred(<CircularProgressIndicator />, 'bookmarks-spinner');
  } else if (state instanceof BookmarkError) {
    list = message(LIST_APOLOGY_TEXT, 'bookmarks-apology');
  } else if (state instanceof BookmarkLoaded) {
    list =
      state.items.length > 0
        ? cards(state.items, !state.hasReachedMax)
        : message(NO_BOOKMARKS_TEXT, 'bookmarks-empty');
  }

  let body: ReactNode;
  // Both conditions are needed. The menu's copy has a null `currentIndex`, so a guest there gets
  // the ordinary body, with the dialog raised at the start.
  if (guest && props.currentIndex === BOOKMARKS_TAB) {
    body = <GuestUserPage message={GUEST_BOOKMARKS_TEXT} />;
  } else {
    // The least content height depends on the window: 700 high gives 800, so even an empty list
    // can be scrolled, and 1100 high gives 1500. The pending card sits above `list`, so it shows
    // whether that is a spinner, a message or cards.
    body = (
      <PullToRefresh onRefresh={onRefresh}>
        {(pull) => (
          <ScrollView
            testID="bookmarks-scroll"
            refreshControl={pull.refreshControl}
            contentContainerStyle={{ minHeight: height > 1000 ? 1500 : 800 }}
            onScroll={(event) => {
              // The scroll view takes one handler, so it must serve both the visibility tracking
              // and the paging. Dropping either call would stop that part from hearing about
              // scrolls.
              facilities.visibility.scrolled();
              paging.onScroll(event);
            }}
            onLayout={paging.onLayout}
            onContentSizeChange={paging.onContentSizeChange}
            scrollEventThrottle={16}
          >
            <View style={styles.gap} />
            {pending !== null && (
              <PendingCard
                pending={pending}
                onRetry={() =>
                  fireAndForget(launchURL(pending.url, facilities.urlLauncher).catch(() => {}))
                }
              />
            )}
            {list}
          </ScrollView>
        )}
      </PullToRefresh>
    );
  }

  // Only the top edge is inset; the body runs down to the bottom of the screen.
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="BookmarksPage"
    >
      {bar}
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/** The card of an address being added: "adding URL...", or "Error" with a way to open it. */
function PendingCard({ pending, onRetry }: { pending: PendingAdd; onRetry: () => void }) {
  const theme = useAppTheme();
  const color = theme.textSelectionColor;
  // Shared by both wrappers below, so the two forms differ only in the label, the icon and whether
  // they can be pressed.
  const content = (
    <>
      <View style={[styles.label, { borderColor: color }]}>
        <Text style={{ color }}>{pending.failed ? 'Error' : 'adding URL...'}</Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.pendingRow}>
        {pending.failed && <MaterialIcons name="refresh" size={50} color={color} />}
        <Text numberOfLines={2} style={[styles.pendingUrl, { color }]}>
          {pending.url}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
    </>
  );
  // Only a failed card can be pressed. The press opens the address and does not send the add
  // again; the card stays until the list shows the address, the add icon is pressed or the page
  // goes.
  return pending.failed ? (
    <Pressable
      role="button"
      accessibilityLabel={`Open ${pending.url}`}
      onPress={onRetry}
      style={styles.pending}
      testID="pending-card"
    >
      {content}
    </Pressable>
  ) : (
    <View style={styles.pending} testID="pending-card">
      {content}
    </View>
  );
}

/**
 * `page` serves twice: for the whole screen and for the part under the bar, where its flex gives
 * the scroll view the height left after the bar's 56.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  barStart: { width: BACK_ARROW_SIZE },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700' },
  download: { fontSize: 12, marginRight: 2 },
  addButton: {
    width: BACK_ARROW_SIZE,
    height: BACK_ARROW_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', paddingHorizontal: 16 },
  pending: { paddingHorizontal: 16, paddingBottom: 8 },
  label: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  pendingRow: { flexDirection: 'row', alignItems: 'center' },
  pendingUrl: { flex: 1, fontSize: 20 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 8 },
});
