/**
 * The articles of one topic, as article cards, paged while the reader scrolls. Each card gets a
 * bookmark machine of its own. Its opener puts a fresh `TopTopicBloc` above it; it also
 * expects the app's `LikeBloc` and `AuthenticationBloc`, an overlay host and a route.
 */
import { useCallback, useEffect, useRef } from 'react';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { FetchTopTopicFeed } from '#/blocs/top_topic_bloc/top_topic_event';
import {
  TopTopicFeedError,
  TopTopicFeedFeedLoaded,
  TopTopicFeedUninitialized,
  type TopTopicFeedState,
} from '#/blocs/top_topic_bloc/top_topic_state';
import { BlocProvider, useBloc, useBlocState } from '#/lib/bloc';
import { ListBody, ListPage, type ListView } from '#/views/topic/article_list_page';
import type { TopicPageProps } from '#/widgets/feed_topic_card';
import { PostNew } from '#/widgets/post_new';

export type { TopicPageProps };

/** The topic list's empty text (the wording is the app's own). */
export const TOPIC_EMPTY_TEXT = 'Articles that you bookmark will appear here.';

function viewOf(state: TopTopicFeedState): ListView {
  if (state instanceof TopTopicFeedUninitialized) return { kind: 'loading' };
  if (state instanceof TopTopicFeedError) return { kind: 'failed' };
  if (state instanceof TopTopicFeedFeedLoaded) {
    return state.items.length === 0
      ? { kind: 'empty', text: TOPIC_EMPTY_TEXT }
      : { kind: 'list', items: state.items, hasReachedMax: state.hasReachedMax };
  }
  return { kind: 'nothing' };
}

export function TopicPage(props: TopicPageProps) {
  const { name, newsAppService, crashReportClient, analytics } = props;
  const bloc = useBloc(TopTopicBloc);
  const state = useBlocState(bloc);
  useRouteAwareAnalytics(AnalyticsRoute.articleByTopic, analytics);

  // Once per page, StrictMode's second mount included.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new FetchTopTopicFeed(name));
  }, [bloc, name]);
  const nextPage = useCallback(() => bloc.add(new FetchTopTopicFeed(name)), [bloc, name]);

  return (
    <ListPage title={(name ?? '').toUpperCase()} bar="bold" testID="TopicPage">
      <ListBody
        testID="topic"
        view={viewOf(state)}
        onNextPage={nextPage}
        visibility={props.facilities.visibility}
        renderCard={(item, placement) => (
          <BlocProvider
            create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}
          >
            <PostNew
              newsAppService={newsAppService}
              userRepository={props.userRepository}
              crashReportClient={crashReportClient}
              analytics={analytics}
              mixpanelAnalyticsHandler={props.mixpanelAnalyticsHandler}
              user={props.user}
              facilities={props.facilities}
              item={item}
              index={placement.index}
              pairedIndex={placement.pairedIndex}
            />
          </BlocProvider>
        )}
      />
    </ListPage>
  );
}
