/**
 * The Subscribe / Remove button of a blog, and what a tap on it does, shared by the blog cards,
 * the blog's page and the followed and popular blogs lists.
 *
 * A tap shows the change at once on the blog record the screen holds, then sends it with a
 * callback that the machine tells the backend's answer. A change the backend did not store is
 * put back, and a snack bar says so; a stored one stays. An answer that comes after the screen
 * went, or after a newer tap, changes nothing. A guest is asked to sign in instead, where the
 * screen asks so. It expects the app's `AuthenticationBloc` and an overlay host above it.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import type { FollowOutcome } from '#/blocs/sources_common';
import { Following } from '#/dao/following';
import type { Source } from '#/dao/source';
import type { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { useBloc } from '#/lib/bloc';
import { log } from '#/lib/log';
import { dialogGuestUser } from '#/utils/dialog_guest_user';
import { useOverlay } from '#/widgets/overlay';

export const SUBSCRIBE_TEXT = 'Subscribe';
export const REMOVE_TEXT = 'Remove';
export const GUEST_FOLLOW_MESSAGE = 'Please login/Signup to subscribe to blogs.';
export const FOLLOW_FAILED_TEXT = 'Could not subscribe to this blog. Please try again.';
export const UNFOLLOW_FAILED_TEXT = 'Could not remove this blog. Please try again.';

export const FOLLOW_BUTTON_WIDTH = 105;
export const FOLLOW_BUTTON_HEIGHT = 30;

export interface BlogFollowOptions {
  /** The blog record the screen holds: its `following` is shown and changed in place. */
  source: Source;
  user: User;
  /**
   * The routes the guest prompt's "Login/Signup" closes (1: only the prompt); null: the screen
   * has no guest test and a guest's tap is sent like anyone's.
   */
  guestRemoveScreens: number | null;
  /** Sends the follow (true) or unfollow (false) to the machine, with the answer's callback. */
  send: (follow: boolean, onOutcome: FollowOutcome) => void;
  /** Told each change the button shows: the tap's, and the tap's undoing when it failed. */
  onChanged?: (follow: boolean) => void;
}

export interface BlogFollow {
  /** Whether the record says the user follows the blog. */
  following: boolean;
  /** The button's tap. */
  toggle: () => void;
  /** Shows a change made elsewhere (the blog's own page): the record follows, or not. */
  show: (follow: boolean) => void;
}

/** The follow is kept on the shared blog record, as the machines and other screens read it. */
function markFollowing(source: Source, record: Following | null): void {
  source.following = record;
}

const isGuest = (user: User) => user.userLoginSource === UserLoginSource.GUEST;

export function useBlogFollow(options: BlogFollowOptions): BlogFollow {
  const { source } = options;
  const overlay = useOverlay();
  const authenticationBloc = useBloc(AuthenticationBloc);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(options);
  const mounted = useRef(true);
  // The tap whose answer may still undo it: an older tap's answer changes nothing.
  const tap = useRef(0);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setFollowing = (record: Following | null) => {
    markFollowing(source, record);
    rebuild();
  };

  const toggle = () => {
    const { user, guestRemoveScreens, send, onChanged } = latest.current;
    if (guestRemoveScreens !== null && isGuest(user)) {
      dialogGuestUser(
        GUEST_FOLLOW_MESSAGE,
        { overlay, authenticationBloc },
        { removeScreens: guestRemoveScreens },
      );
      return;
    }
    const before = source.following;
    const follow = before === null;
    const id = source.sourceId ?? '';
    const record = follow ? new Following({ sourceId: source.sourceId }) : null;
    const mine = ++tap.current;
    setFollowing(record);
    log(follow ? `User followed ${id}` : `User Unfollowed ${id}`);
    onChanged?.(follow);
    send(follow, (stored) => {
      if (stored || !mounted.current || tap.current !== mine) return;
      setFollowing(before);
      latest.current.onChanged?.(!follow);
      overlay.hideCurrentSnackBar();
      overlay.showSnackBar({
        message: follow ? FOLLOW_FAILED_TEXT : UNFOLLOW_FAILED_TEXT,
        variant: 'error',
      });
    });
  };

  const show = (follow: boolean) => {
    // A change made elsewhere is newer than any answer still awaited here.
    tap.current++;
    setFollowing(follow ? new Following({ sourceId: source.sourceId }) : null);
  };

  return { following: source.following !== null, toggle, show };
}

export interface FollowButtonProps {
  following: boolean;
  onPress: () => void;
  /** The blog's name, for the button's accessible name. */
  blogName?: string | null;
  testID?: string;
}

/** "Subscribe" on white, or "Remove" on light grey, 105 x 30. */
export function FollowButton({ following, onPress, blogName, testID }: FollowButtonProps) {
  const label = following ? REMOVE_TEXT : SUBSCRIBE_TEXT;
  return (
    <Pressable
      role="button"
      accessibilityLabel={blogName ? `${label} ${blogName}` : label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        following ? styles.remove : styles.subscribe,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: FOLLOW_BUTTON_WIDTH,
    height: FOLLOW_BUTTON_HEIGHT,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  subscribe: { backgroundColor: '#FFFFFF' },
  remove: { backgroundColor: '#E0E0E0' },
  pressed: { opacity: 0.7 },
  label: { color: '#000000', fontSize: 14 },
});
