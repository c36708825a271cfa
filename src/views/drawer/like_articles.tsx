/**
 * "My Liked Articles": the articles the reader liked, as article cards, paged while the reader
 * scrolls. Its opener (the side menu) puts a fresh `LikeArticleBloc` above it; it also expects
 * the app's `LikeBloc`, `BookmarkBloc` and `AuthenticationBloc`, an overlay host and a route.
 */
import { useCallback, useEffect, useRef } from 'react';

import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { FetchLike } from '#/blocs/like_articles_bloc/like_article_event';
import {
  LikeError,
  LikeLoaded,
  LikeUninitialized,
  type LikeArticleState,
} from '#/blocs/like_articles_bloc/like_article_state';
import type { User } from '#/dao/user';
import { useBloc, useBlocState } from '#/lib/bloc';
import { ListBody, ListPage, type ListView } from '#/views/topic/article_list_page';
import type { OpenerServices } from '#/widgets/article_openers';
import { INIT_FROM_DRAWER, PostNew, type PostNewFacilities } from '#/widgets/post_new';

export interface LikeArticlesProps extends OpenerServices {
  user: User;
  facilities: PostNewFacilities;
  /** The platform ("android", "ios", "web", ...); React Native's when absent. */
  os?: string;
}

export const LIKES_TITLE = 'My Liked Articles';
export const LIKES_EMPTY_TEXT = 'Articles that you like will appear here.';

function viewOf(state: LikeArticleState): ListView {
  if (state instanceof LikeUninitialized) return { kind: 'loading' };
  if (state instanceof LikeError) return { kind: 'failed' };
  if (state instanceof LikeLoaded) {
    return state.items.length === 0
      ? { kind: 'empty', text: LIKES_EMPTY_TEXT }
      : { kind: 'list', items: state.items, hasReachedMax: state.hasReachedMax };
  }
  return { kind: 'nothing' };
}

export function LikeArticles(props: LikeArticlesProps) {
  const bloc = useBloc(LikeArticleBloc);
  const state = useBlocState(bloc);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new FetchLike());
  }, [bloc]);
  const nextPage = useCallback(() => bloc.add(new FetchLike()), [bloc]);

  return (
    <ListPage title={LIKES_TITLE} bar="red" os={props.os} testID="LikeArticles">
      <ListBody
        testID="likes"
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
