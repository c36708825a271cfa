/**
 * "Trending Articles": every article the trending machine holds, as article cards. It never
 * asks for more; meeting the reload placeholder it asks for the reload once and shows the
 * spinner until the reloaded list comes. Its opener puts a fresh `TopFeedBloc` above it; it also
 * expects the app's `LikeBloc`, `BookmarkBloc` and `AuthenticationBloc`, an overlay host and a
 * route of the navigator.
 */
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
import { useOnce } from '#/lib/use_once';
import { ListBody, ListPage, loadedView, type ListView } from '#/views/topic/article_list_page';
import { useOncePerState } from '#/views/tabs/feeds/once_per_state';
import type { OpenerServices } from '#/widgets/article_openers';
import { listCards, useBookmarkAddedNote } from '#/widgets/list_card';
import type { PostNewFacilities } from '#/widgets/post_new';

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
    return loadedView(state.items, TRENDING_EMPTY_TEXT, true);
  }
  return { kind: 'nothing' };
}

export function Trending(props: TrendingProps) {
  const bloc = useBloc(TopFeedBloc);
  const state = useBlocState(bloc);
  useOnce(() => bloc.add(new FetchTopFeed()));

  useOncePerState(bloc, state, 'trending-reload', (met) => {
    if (met instanceof ReloadFeed) bloc.add(new ReloadTopFeed());
  });
  const showBookmarkAdded = useBookmarkAddedNote();

  return (
    <ListPage title="Trending Articles" bar="headline" testID="Trending">
      <ListBody
        testID="trending"
        view={viewOf(state)}
        visibility={props.facilities.visibility}
        renderCard={listCards({
          ...props,
          initFrom: props.initFrom ?? null,
          onBookmarkAdded: showBookmarkAdded,
        })}
      />
    </ListPage>
  );
}
