/**
 * "Popular Blogs": one page of the popular blogs, each with its Subscribe / Remove button (a
 * guest is asked to sign in); a tap on a row opens the blog's page. The side menu opens it under
 * fresh `TopSourcesBloc` and `SourcesBloc` machines; it expects the app's
 * `AuthenticationBloc` and an overlay host above it too.
 */
import type { ReactElement } from 'react';

import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { FetchTopSources } from '#/blocs/top_sources/top_sources_event';
import {
  TopSourcesError,
  TopSourcesLoaded,
  TopSourcesUninitialized,
} from '#/blocs/top_sources/top_sources_state';
import { useBloc, useBlocState } from '#/lib/bloc';
import { useOnce } from '#/lib/use_once';
import {
  BlogRows,
  BlogsScreenFrame,
  useStateBoxHeight,
  type BlogsScreenProps,
} from '#/views/drawer/following_sources';
import { NO_TOP_BLOGS_TEXT } from '#/views/tabs/sources_list';
import { ListApology, ListMessage, ListSpinner } from '#/widgets/list_states';

export const POPULAR_BLOGS_TITLE = 'Popular Blogs';

/** The guest prompt's Login/Signup also closes this screen. */
const GUEST_REMOVE_SCREENS = 2;

export interface PopularBlogsProps extends BlogsScreenProps {
  /** "INIT_FROM_DRAWER" from the side menu; it changes nothing here. */
  initFrom: string | null;
}

export function PopularBlogs(props: PopularBlogsProps) {
  const bloc = useBloc(TopSourcesBloc);
  const state = useBlocState(bloc);
  const height = useStateBoxHeight();
  useOnce(() => bloc.add(new FetchTopSources()));

  let body: ReactElement | null = null;
  if (state instanceof TopSourcesUninitialized) body = <ListSpinner height={height} />;
  else if (state instanceof TopSourcesError) body = <ListApology height={height} />;
  else if (state instanceof TopSourcesLoaded && state.items.length === 0) {
    body = <ListMessage text={NO_TOP_BLOGS_TEXT} height={height} />;
  } else if (state instanceof TopSourcesLoaded) {
    body = (
      <BlogRows
        {...props}
        testID="popular-blogs-list"
        blogs={state.items}
        loaderRow={false}
        guestRemoveScreens={GUEST_REMOVE_SCREENS}
      />
    );
  }
  return (
    <BlogsScreenFrame title={POPULAR_BLOGS_TITLE} testID="PopularBlogs">
      {body}
    </BlogsScreenFrame>
  );
}
