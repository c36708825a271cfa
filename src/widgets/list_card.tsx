/**
 * The article card as a list draws it: the list's settings, the same for every card, and the
 * card's item and place. Screens hand their props over whole; only the card's own settings are
 * taken from them, so the rest of a screen's props never reach the card.
 */
import { useCallback, type ReactElement } from 'react';

import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import type { Items } from '#/dao/item';
import { BlocProvider } from '#/lib/bloc';
import type { CardPlacement } from '#/widgets/article_grid';
import type { OpenerServices } from '#/widgets/article_openers';
import { useOverlay } from '#/widgets/overlay';
import { PostNew, type PostNewProps } from '#/widgets/post_new';

/** What a list gives each of its cards. */
export type ListCardSettings = Omit<PostNewProps, 'item' | 'index' | 'pairedIndex'>;

/** The card of `item` at `placement`; `onOpenArticle` is the one setting that may be the card's own. */
export function listCard(
  settings: ListCardSettings,
  item: Items,
  placement: CardPlacement,
  onOpenArticle: (() => void) | undefined = settings.onOpenArticle,
): ReactElement {
  return (
    <PostNew
      newsAppService={settings.newsAppService}
      userRepository={settings.userRepository}
      crashReportClient={settings.crashReportClient}
      analytics={settings.analytics}
      mixpanelAnalyticsHandler={settings.mixpanelAnalyticsHandler}
      user={settings.user}
      facilities={settings.facilities}
      item={item}
      index={placement.index}
      pairedIndex={placement.pairedIndex}
      listLength={settings.listLength}
      initFrom={settings.initFrom}
      onLoadMore={settings.onLoadMore}
      onBookmarkAdded={settings.onBookmarkAdded}
      onSourceBookmarkAdded={settings.onSourceBookmarkAdded}
      onOpenArticle={onOpenArticle}
      openPreferences={settings.openPreferences}
    />
  );
}

/** A card under a bookmark machine of its own, where the list has none above it. */
export function OwnBookmarks(props: { services: OpenerServices; children: ReactElement }) {
  const { analytics, newsAppService, crashReportClient } = props.services;
  return (
    <BlocProvider create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}>
      {props.children}
    </BlocProvider>
  );
}

/** A list's `renderCard`: every card with the same settings. */
export function listCards(
  settings: ListCardSettings,
): (item: Items, placement: CardPlacement) => ReactElement {
  return (item, placement) => listCard(settings, item, placement);
}

export const BOOKMARK_ADDED_TEXT = 'Added to Bookmarks';

/** Tells of a bookmark a card made, in a snack bar that takes the place of the one showing. */
export function useBookmarkAddedNote(): () => void {
  const overlay = useOverlay();
  return useCallback(() => {
    overlay.hideCurrentSnackBar();
    overlay.showSnackBar({ message: BOOKMARK_ADDED_TEXT });
  }, [overlay]);
}
