/**
 * One tile of the "Trending Topics Today" strip: the topic's name in a bordered box. A tap opens
 * the topic's article list under a fresh topic-feed machine of its own, which the page closes
 * with itself; the page sends the first fetch.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '#/app_theme';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import type { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { push } from '#/navigation';
import type { OpenerServices } from '#/widgets/article_openers';
import type { PostNewFacilities } from '#/widgets/post_new';

export const TRENDING_ARTICLE_BY_TOPIC_CLICKED = 'TRENDING_ARTICLE_BY_TOPIC_CLICKED';

/**
 * What the topic's page is built with. It expects a `TopTopicBloc` above it. The user
 * repository and the facilities are for its article cards, which hand them on to the pages
 * they open.
 */
export interface TopicPageProps extends OpenerServices {
  /** The fetched user, or none yet. */
  user: User | null;
  /** The topic. */
  name: string;
  facilities: PostNewFacilities;
}

export interface TopicForYouCardProps extends OpenerServices {
  topicName: string;
  /** The fetched user, or none yet; handed to the page. */
  user: User | null;
  /** The strip's mode; the tile does the same in every one. */
  initFrom?: string | null;
  facilities: PostNewFacilities;
  /** The topic's page the tile opens. */
  topicPage: ComponentType<TopicPageProps>;
}

/** Pushes the topic's page under a new `TopTopicBloc`, one per opening. */
export function showTopTopicPage(props: TopicForYouCardProps): void {
  const { newsAppService, crashReportClient, topicPage: TopicPage } = props;
  push(() => (
    <BlocProvider create={() => new TopTopicBloc(newsAppService, crashReportClient)}>
      <TopicPage
        newsAppService={newsAppService}
        userRepository={props.userRepository}
        user={props.user}
        name={props.topicName}
        crashReportClient={crashReportClient}
        analytics={props.analytics}
        mixpanelAnalyticsHandler={props.mixpanelAnalyticsHandler}
        facilities={props.facilities}
      />
    </BlocProvider>
  ));
}

export function TopicForYouCard(props: TopicForYouCardProps) {
  const theme = useAppTheme();
  const open = () => {
    props.mixpanelAnalyticsHandler.trackEvent(TRENDING_ARTICLE_BY_TOPIC_CLICKED);
    showTopTopicPage(props);
  };
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Articles on ${props.topicName}`}
      onPress={open}
      style={[styles.tile, { borderColor: theme.indicatorColor }]}
      testID="topic-for-you-card"
    >
      <Text numberOfLines={1} style={[styles.name, { color: theme.textSelectionColor }]}>
        {props.topicName}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 200,
    height: 100,
    borderWidth: 0.5,
    marginLeft: 15,
    marginRight: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
