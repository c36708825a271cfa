/**
 * "My Read Articles": the articles the reader read, as article cards, paged while the reader
 * scrolls. Its opener (the side menu) puts a fresh `ReadBloc` above it; it also expects the
 * app's `LikeBloc`, `BookmarkBloc` and `AuthenticationBloc`, an overlay host and a route.
 */
import { useCallback, useEffect, useRef } from 'react';

import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { FetchRead } from '#/blocs/read_bloc/read_event';
import {
  ReadError,
  ReadLoaded,
  ReadUninitialized,
  type ReadState,
} from '#/blocs/read_bloc/read_state';
import type { User } from '#/dao/user';
import { useBloc, useBlocState } from '#/lib/bloc';
import { ListBody, ListPage, type ListView } from '#/views/topic/article_list_page';
import type { OpenerServices } from '#/widgets/article_openers';
import { INIT_FROM_DRAWER, PostNew, type PostNewFacilities } from '#/widgets/post_new';

export interface ReadArticlesProps extends OpenerServices {
  user: User;
  facilities: PostNewFacilities;
  /** The platform ("android", "ios", "web", ...); React Native's when absent. */
  os?: string;
}

export const READS_TITLE = 'My Read Articles';
export const READS_EMPTY_TEXT = 'Articles that you read will appear here.';

function viewOf(state: ReadState): ListView {
  if (state instanceof ReadUninitialized) return { kind: 'loading' };
  if (state instanceof ReadError) return { kind: 'failed' };
  if (state instanceof ReadLoaded) {
    // A loaded state without a list (a recorded read) is an empty list here.
    const items = state.items ?? [];
    return items.length === 0
      ? { kind: 'empty', text: READS_EMPTY_TEXT }
      : { kind: 'list', items, hasReachedMax: state.hasReachedMax === true };
  }
  return { kind: 'nothing' };
}

export function ReadArticles(props: ReadArticlesProps) {
  const bloc = useBloc(ReadBloc);
  const state = useBlocState(bloc);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new FetchRead());
  }, [bloc]);
  const nextPage = useCallback(() => bloc.add(new FetchRead()), [bloc]);

  return (
    <ListPage title={READS_TITLE} bar="red" os={props.os} testID="ReadArticles">
      <ListBody
        testID="reads"
        view={viewOf(state)}
        onNextPage={nextPage}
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
            initFrom={INIT_FROM_DRAWER}
          />
        )}
      />
    </ListPage>
  );
}
