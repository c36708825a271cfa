/**
 * The bookmark button of the reader's bottom bars and the article card: a tap bookmarks the
 * article, or removes its bookmark, at once on the shared article record, then tells the
 * nearest `BookmarkBloc`. A guest is asked to sign in instead. It expects a `BookmarkBloc` and
 * the app's `AuthenticationBloc` above it, and an overlay host for the guest prompt.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer } from 'react';

import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useAppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { CreateBookmark, DeleteBookmark } from '#/blocs/bookmark_bloc/bookmark_event';
import { setArticleMark } from '#/blocs/relations_common';
import { isBookmarked, type Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { useBloc, useBlocState } from '#/lib/bloc';
import { describeError, fireAndForget, log } from '#/lib/log';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import { Storage } from '#/service/storage';
import { readStoredSignedInUser } from '#/service/stored_user';
import { dialogGuestUser } from '#/utils/dialog_guest_user';
import { useOverlay } from '#/widgets/overlay';

import { MarkButton } from './mark_button';

export const GUEST_BOOKMARK_MESSAGE = 'Please login/Signup to bookmarks.';

export interface BookmarksButtonProps {
  item: Items;
  /**
   * The signed-in user. Without one (the reader mode has none) the user stored at sign-in is
   * used, and without that the tap asks to sign in.
   */
  user?: User | null;
  pluginName: string | null;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** The routes the guest prompt's "Login/Signup" closes: 3 on the web page, 2 in reader mode. */
  removeScreens: number;
  /** Where the stored user is read; the process's preferences unless a test gives its own. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** The product events of a made and a removed bookmark; the reader's unless given. */
  productEvents?: { created: string; removed: string };
  /** Run after a bookmark is made, before the machine is told. */
  onBookmarked?: () => void;
}

const READER_EVENTS = {
  created: 'CREATE_BOOKMARK_ON_WEBVIEW_SCREEN',
  removed: 'DELETE_BOOKMARK_ON_WEBVIEW_SCREEN',
};

/** Drawn at the size of the like and dislike glyphs. */
const GLYPH = 25;

export function BookmarksButton(props: BookmarksButtonProps) {
  const { item, pluginName, mixpanelAnalyticsHandler, removeScreens } = props;
  const productEvents = props.productEvents ?? READER_EVENTS;
  const bookmarkBloc = useBloc(BookmarkBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const overlay = useOverlay();
  const theme = useAppTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Redrawn on every state of the machine; the glyph comes from the article all the same.
  useBlocState(bookmarkBloc);

  const act = (user: User | null) => {
    if (user === null || user.userId === null || isGuest(user)) {
      dialogGuestUser(GUEST_BOOKMARK_MESSAGE, { overlay, authenticationBloc }, { removeScreens });
      return;
    }
    if (isBookmarked(item)) {
      const articleId = item.articleId;
      if (articleId === null) {
        log('No bookmark removed: the article has no id');
        return;
      }
      setArticleMark(item, 'bookmark', null);
      rebuild();
      mixpanelAnalyticsHandler.trackEvent(productEvents.removed);
      bookmarkBloc.add(new DeleteBookmark(articleId, user.userId));
    } else {
      setArticleMark(item, 'bookmark', 1);
      rebuild();
      mixpanelAnalyticsHandler.trackEvent(productEvents.created);
      props.onBookmarked?.();
      bookmarkBloc.add(new CreateBookmark(item, user.userId, pluginName));
    }
  };

  const onPress = () => {
    const given = props.user ?? null;
    // A given user is asked for nothing more; one without an id is as good as none.
    if (given !== null && (given.userId !== null || isGuest(given))) {
      act(given);
      return;
    }
    fireAndForget(storedUser(props.openPreferences ?? loadPreferences).then(act));
  };

  const marked = isBookmarked(item);
  return (
    <MarkButton label="Bookmark" marked={marked} onPress={onPress}>
      <MaterialIcons
        name={marked ? 'bookmark' : 'bookmark-border'}
        size={GLYPH}
        color={theme.textSelectionColor}
      />
    </MarkButton>
  );
}

const isGuest = (user: User) => user.userLoginSource === UserLoginSource.GUEST;

/** The user stored at sign-in; none when there is none or it cannot be read. */
async function storedUser(openPreferences: () => Promise<PreferenceStore>): Promise<User | null> {
  try {
    return await readStoredSignedInUser(new Storage(await openPreferences()));
  } catch (error) {
    log(`No stored user: ${describeError(error)}`);
    return null;
  }
}
