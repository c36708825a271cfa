/**
 * The feed tab's side menu. For now it holds the rows that open built screens: "QuickView",
 * "Downloads", "Notifications" and "Popular Topics"; each closes the menu and then pushes its
 * page under fresh machines that go with the page.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/app_theme';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { NotificationBloc } from '#/blocs/notification_bloc/notification_bloc';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import type { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { push } from '#/navigation';
import { DownloadArticlePage } from '#/views/drawer/download_article_page';
import { NotificationsPage } from '#/views/drawer/notifications';
import { PopularTopics } from '#/views/drawer/popular_topics';
import { QuickViewPage } from '#/views/quick_view';
import type { OpenerServices } from '#/widgets/article_openers';
import { INIT_FROM_DRAWER, type PostNewFacilities } from '#/widgets/post_new';

export interface AppDrawerProps extends OpenerServices {
  user: User;
  facilities: PostNewFacilities;
  /** Closes the menu. */
  onClose: () => void;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function AppDrawer(props: AppDrawerProps) {
  const theme = useAppTheme();
  const { newsAppService, crashReportClient, analytics } = props;

  const closeAndPush = (open: () => void) => {
    props.onClose();
    open();
  };
  const rows: { title: string; icon: IconName; open: () => void }[] = [
    {
      title: 'QuickView',
      icon: 'view-quilt',
      open: () => push(() => <QuickViewPage {...props} />),
    },
    {
      title: 'Downloads',
      icon: 'file-download',
      open: () =>
        push(() => (
          <BlocProvider
            create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}
          >
            <DownloadArticlePage
              newsAppService={newsAppService}
              userRepository={props.userRepository}
              crashReportClient={crashReportClient}
              analytics={analytics}
              mixpanelAnalyticsHandler={props.mixpanelAnalyticsHandler}
              user={props.user}
              facilities={props.facilities}
            />
          </BlocProvider>
        )),
    },
    {
      title: 'Notifications',
      icon: 'notifications',
      open: () =>
        push(() => (
          <BlocProvider create={() => new NotificationBloc(newsAppService, crashReportClient)}>
            <NotificationsPage
              newsAppService={newsAppService}
              userRepository={props.userRepository}
              crashReportClient={crashReportClient}
              analytics={analytics}
              mixpanelAnalyticsHandler={props.mixpanelAnalyticsHandler}
              user={props.user}
              facilities={props.facilities}
            />
          </BlocProvider>
        )),
    },
    {
      title: 'Popular Topics',
      icon: 'score',
      open: () =>
        push(() => (
          <BlocProvider
            create={() =>
              new UserBloc(
                newsAppService,
                props.userRepository,
                crashReportClient,
                analytics,
                props.mixpanelAnalyticsHandler,
              )
            }
          >
            <BlocProvider create={() => new TopicForYouBloc(newsAppService, crashReportClient)}>
              <PopularTopics
                newsAppService={newsAppService}
                userRepository={props.userRepository}
                crashReportClient={crashReportClient}
                analytics={analytics}
                mixpanelAnalyticsHandler={props.mixpanelAnalyticsHandler}
                user={props.user}
                initFrom={INIT_FROM_DRAWER}
                facilities={props.facilities}
              />
            </BlocProvider>
          </BlocProvider>
        )),
    },
  ];

  return (
    <ScrollView
      testID="AppDrawer"
      style={{ backgroundColor: theme.primaryColor }}
      contentContainerStyle={styles.column}
    >
      <View style={styles.gap} />
      <Text role="heading" style={[styles.home, { color: theme.textSelectionColor }]}>
        Home
      </Text>
      {rows.map((row) => (
        <Pressable
          key={row.title}
          role="button"
          accessibilityLabel={row.title}
          onPress={() => closeAndPush(row.open)}
          style={styles.row}
        >
          <MaterialIcons name={row.icon} size={24} color={theme.textSelectionColor} />
          <Text style={[styles.rowTitle, { color: theme.textSelectionColor }]}>{row.title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16 },
  gap: { height: 40 },
  home: { fontSize: 18, fontWeight: '700', paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowTitle: { marginLeft: 24, fontSize: 16 },
});
