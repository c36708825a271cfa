/**
 * "My Read Articles": the articles the reader read, as article cards, paged while the reader
 * scrolls. Its opener (the side menu) puts a fresh `ReadBloc` above it; it also expects the
 * app's `LikeBloc`, `BookmarkBloc` and `AuthenticationBloc`, an overlay host and a route.
 */
import { useCallback } from 'react';

import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { FetchRead } from '#/blocs/read_bloc/read_event';
import {
  ReadError,
  ReadLoaded,
  ReadUninitialized,
  type ReadState,
} from '#/blocs/read_bloc/read_state';
import { useBloc, useBlocState } from '#/lib/bloc';
import {
  loadedView,
  PagedListScreen,
  type ListView,
  type MemberListProps,
} from '#/views/topic/article_list_page';
import { listCards } from '#/widgets/list_card';
import { INIT_FROM_DRAWER } from '#/widgets/post_new';

export type ReadArticlesProps = MemberListProps;

export const READS_TITLE = 'My Read Articles';
export const READS_EMPTY_TEXT = 'Articles that you read will appear here.';

function viewOf(state: ReadState): ListView {
  if (state instanceof ReadUninitialized) return { kind: 'loading' };
  if (state instanceof ReadError) return { kind: 'failed' };
  if (state instanceof ReadLoaded) {
    // A loaded state without a list (a recorded read) is an empty list here.
    return loadedView(state.items ?? [], READS_EMPTY_TEXT, state.hasReachedMax === true);
  }
  return { kind: 'nothing' };
}

export function ReadArticles(props: ReadArticlesProps) {
  const bloc = useBloc(ReadBloc);
  const state = useBlocState(bloc);
  const nextPage = useCallback(() => bloc.add(new FetchRead()), [bloc]);

  return (
    <PagedListScreen
      title={READS_TITLE}
      bar="red"
      os={props.os}
      testID="ReadArticles"
      listTestID="reads"
      view={viewOf(state)}
      requestPage={nextPage}
      visibility={props.facilities.visibility}
      renderCard={listCards({ ...props, initFrom: INIT_FROM_DRAWER })}
    />
  );
}
