/**
 * "Notifications": the articles that push notifications announced, newest stored first, with
 * their read marks. Opening the page sets the unread count ("notification_count") to 0 and
 * clears the app-icon badge, whether or not the list then loads; opening a card marks that
 * notification read, and "Mark all as read" marks every one shown. Paging is on from the start,
 * not only once the preferences have loaded.
 *
 * It expects a `NotificationBloc` above it (its opener makes one for it), the app's `LikeBloc`,
 * `BookmarkBloc` and `AuthenticationBloc`, an overlay host and a route of the navigator.
 */
import { useCallback, useReducer, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '#/app_theme';
import { FetchNotificationsEvent } from '#/blocs/notification_bloc/notification_event';
import {
  NotificationError,
  NotificationLoaded,
  NotificationUninitialized,
} from '#/blocs/notification_bloc/notification_state';
import { NotificationBloc } from '#/blocs/notification_bloc/notification_bloc';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { dbUpdateNotifications } from '#/db/data_helper';
import { useBloc, useBlocState } from '#/lib/bloc';
import { describeError, fireAndForget, log } from '#/lib/log';
import { useOnce } from '#/lib/use_once';
import { useCurrentScreen } from '#/navigation';
import { createAppBadge, type AppBadge } from '#/platform/badge';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import { NOTIFICATION_COUNT } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import { INIT_FROM_BOOKMARKS } from '#/views/drawer/download_article_page';
import type { OpenerServices } from '#/widgets/article_openers';
import { BackArrow } from '#/widgets/back_arrow';
import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';
import { PagedArticleList } from '#/widgets/paged_article_list';
import { listCard } from '#/widgets/list_card';
import type { PostNewFacilities } from '#/widgets/post_new';

export interface NotificationsPageProps extends OpenerServices {
  user: User;
  facilities: PostNewFacilities;
  /** The app-icon badge; the platform's unless a test gives its own. */
  badge?: AppBadge;
  /** The preference store; the process's unless a test gives its own. */
  openPreferences?: () => Promise<PreferenceStore>;
}

/** The empty list's text: the bookmarks tab's, as the app words it. */
export const NO_NOTIFICATIONS_TEXT = 'Articles that you bookmark will appear here.';

let platformBadge: AppBadge | null = null;

export function NotificationsPage(props: NotificationsPageProps) {
  const { user, facilities } = props;
  const theme = useAppTheme();
  const current = useCurrentScreen();
  const { height } = useWindowDimensions();
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const userId = user.userId;
  // The list last shown; empty before the first one arrives.
  const currentList: readonly Items[] = state instanceof NotificationLoaded ? state.items : [];

  useOnce(() => {
    const badge = props.badge ?? (platformBadge ??= createAppBadge());
    // The badge does not wait for the store: a slow or failing one leaves neither on.
    fireAndForget(badge.setCount(0));
    (props.openPreferences ?? loadPreferences)()
      .then((store) => new Storage(store).setItem(NOTIFICATION_COUNT, 0))
      .catch((error: unknown) =>
        log(`Resetting the notification count failed: ${describeError(error)}`),
      );
    bloc.add(new FetchNotificationsEvent(userId));
  });

  const markRead = useCallback(
    (items: readonly Items[]) =>
      fireAndForget(dbUpdateNotifications(items, userId).then(() => rebuild())),
    [userId],
  );
  const nextPage = useCallback(() => bloc.add(new FetchNotificationsEvent(userId)), [bloc, userId]);

  const color = theme.textSelectionColor;
  const centred = (child: ReactNode, testID: string) => (
    <View style={[styles.centred, { minHeight: height / 2 }]} testID={testID}>
      {child}
    </View>
  );

  let body: ReactNode = null;
  if (state instanceof NotificationUninitialized) {
    body = centred(<CircularProgressIndicator />, 'notifications-spinner');
  } else if (state instanceof NotificationError) {
    body = centred(
      <Text style={[styles.message, { color }]}>{LIST_APOLOGY_TEXT}</Text>,
      'notifications-apology',
    );
  } else if (state instanceof NotificationLoaded && state.items.length === 0) {
    body = centred(
      <Text style={[styles.message, { color }]}>{NO_NOTIFICATIONS_TEXT}</Text>,
      'notifications-empty',
    );
  } else if (state instanceof NotificationLoaded) {
    body = (
      <PagedArticleList
        testID="notifications-list"
        items={state.items}
        hasReachedMax={state.hasReachedMax}
        canPage={state.nextToken !== null && state.nextToken !== ''}
        onNextPage={nextPage}
        visibility={facilities.visibility}
        renderCard={(item, placement) =>
          listCard({ ...props, initFrom: INIT_FROM_BOOKMARKS }, item, placement, () =>
            markRead([item]),
          )
        }
      />
    );
  }

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="NotificationsPage"
    >
      <View style={styles.bar}>
        <BackArrow onPress={() => current.close()} />
        <Text role="heading" numberOfLines={1} style={[styles.title, { color }]}>
          Notifications
        </Text>
        <Pressable
          role="button"
          accessibilityLabel="Mark all as read"
          onPress={() => markRead(currentList)}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color }]}>Mark all as read</Text>
        </Pressable>
      </View>
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  title: { flex: 1, fontSize: 20, fontWeight: '700' },
  action: { paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  actionText: { fontSize: 14 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', paddingHorizontal: 16 },
});
