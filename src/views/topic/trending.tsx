/**
 * "Trending Articles": every article the trending machine holds, as article cards. It never
 * asks for more; meeting the reload placeholder it asks for the reload once and shows the
 * spinner until the reloaded list comes. Its opener puts a fresh `TopFeedBloc` above it; it also
 * expects the app's `LikeBloc`, `BookmarkBloc` and `AuthenticationBloc`, an overlay host and a
 * route of the navigator.
 */
import { useEffect, useRef } from 'react';

import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import { FetchTopFeed, ReloadTopFeed } from '#/blocs/top_feed_bloc/top_feed_event';
import {
  ReloadFeed,
  TopFeedError,
  TopFeedLoaded,
  TopFeedUninitialized,
  type TopFeedState,
} from '#/blocs/top_feed_bloc/top_feed_state';
import type { User } from '#/dao/user';
import { useBloc, useBlocState } from '#/lib/bloc';
import { ListBody, ListPage, type ListView } from '#/views/topic/article_list_page';
import { BOOKMARK_ADDED_TEXT } from '#/views/tabs/feeds/feed_views';
import { useOncePerState } from '#/views/tabs/feeds/once_per_state';
import type { OpenerServices } from '#/widgets/article_openers';
import { useOverlay } from '#/widgets/overlay';
import { PostNew, type PostNewFacilities } from '#/widgets/post_new';

export interface TrendingProps extends OpenerServices {
  user: User;
  facilities: PostNewFacilities;
  /** "INIT_FROM_DRAWER" from the side menu; none from the feed tab's Popular strip. */
  initFrom?: string | null;
}

/** The trending list's empty text (the wording is the app's own). */
export const TRENDING_EMPTY_TEXT =
  'Error while loading top articles for today, please pull down screen to refresh feed';

function viewOf(state: TopFeedState): ListView {
  if (state instanceof TopFeedUninitialized || state instanceof ReloadFeed) {
    return { kind: 'loading' };
  }
  if (state instanceof TopFeedError) return { kind: 'failed' };
  if (state instanceof TopFeedLoaded) {
    return state.items.length === 0
      ? { kind: 'empty', text: TRENDING_EMPTY_TEXT }
      : { kind: 'list', items: state.items, hasReachedMax: true };
  }
  return { kind: 'nothing' };
}

export function Trending(props: TrendingProps) {
  const overlay = useOverlay();
  const bloc = useBloc(TopFeedBloc);
  const state = useBlocState(bloc);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new FetchTopFeed());
  }, [bloc]);

  useOncePerState(bloc, state, 'trending-reload', (met) => {
    if (met instanceof ReloadFeed) bloc.add(new ReloadTopFeed());
  });

  const showBookmarkAdded = () => {
    overlay.hideCurrentSnackBar();
    overlay.showSnackBar({ message: BOOKMARK_ADDED_TEXT });
  };

  return (
    <ListPage title="Trending Articles" bar="headline" testID="Trending">
      <ListBody
        testID="trending"
        view={viewOf(state)}
        visibility={props.facilities.visibility}
        renderCard={(item, placement) => (
          <PostNew
            newsAppService={props.newsAppService}
            userRepository={props.userRepository}
            crashReportClient={props.crashReportClient}
            analytics={props.analytics}
            mixpanelAnalyticsHandler={props.mixpanelAnalyticsHandler}
            user={props.user}
            facilities={props.facilities}
            item={item}
            index={placement.index}
            pairedIndex={placement.pairedIndex}
            initFrom={props.initFrom ?? null}
            onBookmarkAdded={showBookmarkAdded}
          />
        )}
      />
    </ListPage>
  );
}
