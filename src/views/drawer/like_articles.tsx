/**
 * "My Liked Articles": the articles the reader liked, as article cards, paged while the reader
 * scrolls. Its opener (the side menu) puts a fresh `LikeArticleBloc` above it; it also expects
 * the app's `LikeBloc`, `BookmarkBloc` and `AuthenticationBloc`, an overlay host and a route.
 */
import { useCallback } from 'react';

import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { FetchLike } from '#/blocs/like_articles_bloc/like_article_event';
import {
  LikeError,
  LikeLoaded,
  LikeUninitialized,
  type LikeArticleState,
} from '#/blocs/like_articles_bloc/like_article_state';
import { useBloc, useBlocState } from '#/lib/bloc';
import {
  loadedView,
  PagedListScreen,
  type ListView,
  type MemberListProps,
} from '#/views/topic/article_list_page';
import { listCards } from '#/widgets/list_card';
import { INIT_FROM_DRAWER } from '#/widgets/post_new';

export type LikeArticlesProps = MemberListProps;

export const LIKES_TITLE = 'My Liked Articles';
export const LIKES_EMPTY_TEXT = 'Articles that you like will appear here.';

function viewOf(state: LikeArticleState): ListView {
  if (state instanceof LikeUninitialized) return { kind: 'loading' };
  if (state instanceof LikeError) return { kind: 'failed' };
  if (state instanceof LikeLoaded) {
    return loadedView(state.items, LIKES_EMPTY_TEXT, state.hasReachedMax);
  }
  return { kind: 'nothing' };
}

export function LikeArticles(props: LikeArticlesProps) {
  const bloc = useBloc(LikeArticleBloc);
  const state = useBlocState(bloc);
  const nextPage = useCallback(() => bloc.add(new FetchLike()), [bloc]);

  return (
    <PagedListScreen
      title={LIKES_TITLE}
      bar="red"
      os={props.os}
      testID="LikeArticles"
      listTestID="likes"
      view={viewOf(state)}
      requestPage={nextPage}
      visibility={props.facilities.visibility}
      renderCard={listCards({ ...props, initFrom: INIT_FROM_DRAWER })}
    />
  );
}
