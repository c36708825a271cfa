/**
 * The articles of one topic, as article cards, paged while the reader scrolls. Each card gets a
 * bookmark machine of its own. Its opener puts a fresh `TopTopicBloc` above it; it also
 * expects the app's `LikeBloc` and `AuthenticationBloc`, an overlay host and a route.
 */
import { useCallback } from 'react';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { FetchTopTopicFeed } from '#/blocs/top_topic_bloc/top_topic_event';
import {
  TopTopicFeedError,
  TopTopicFeedFeedLoaded,
  TopTopicFeedUninitialized,
  type TopTopicFeedState,
} from '#/blocs/top_topic_bloc/top_topic_state';
import { useBloc, useBlocState } from '#/lib/bloc';
import { loadedView, PagedListScreen, type ListView } from '#/views/topic/article_list_page';
import type { TopicPageProps } from '#/widgets/feed_topic_card';
import { listCard, OwnBookmarks } from '#/widgets/list_card';

export type { TopicPageProps };

/** The topic list's empty text (the wording is the app's own). */
export const TOPIC_EMPTY_TEXT = 'Articles that you bookmark will appear here.';

function viewOf(state: TopTopicFeedState): ListView {
  if (state instanceof TopTopicFeedUninitialized) return { kind: 'loading' };
  if (state instanceof TopTopicFeedError) return { kind: 'failed' };
  if (state instanceof TopTopicFeedFeedLoaded) {
    return loadedView(state.items, TOPIC_EMPTY_TEXT, state.hasReachedMax);
  }
  return { kind: 'nothing' };
}

export function TopicPage(props: TopicPageProps) {
  const { name, analytics } = props;
  const bloc = useBloc(TopTopicBloc);
  const state = useBlocState(bloc);
  useRouteAwareAnalytics(AnalyticsRoute.articleByTopic, analytics);

  const nextPage = useCallback(() => bloc.add(new FetchTopTopicFeed(name)), [bloc, name]);

  return (
    <PagedListScreen
      title={(name ?? '').toUpperCase()}
      bar="bold"
      testID="TopicPage"
      listTestID="topic"
      view={viewOf(state)}
      requestPage={nextPage}
      visibility={props.facilities.visibility}
      renderCard={(item, placement) => (
        <OwnBookmarks services={props}>{listCard(props, item, placement)}</OwnBookmarks>
      )}
    />
  );
}
