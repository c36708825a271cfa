/**
 * What the like, dislike and bookmark buttons share: an icon-only press target that names its
 * action and says whether the article carries the mark, and the tap / double-tap gesture of the
 * like and dislike buttons.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

/**
 * How long a tap waits for a second one: the double-tap window of the phones' toolkits. A
 * single tap takes effect only once it has passed.
 */
export const DOUBLE_TAP_MS = 300;

export interface MarkButtonProps {
  /** The action, read out for the icon: "Like", "Dislike", "Bookmark". */
  label: string;
  /** Whether the article carries this button's mark. */
  marked: boolean;
  onPress: () => void;
  children: ReactNode;
}

/**
 * A button around `children`; in the browser a real button, so it takes the focus and Enter.
 * The mark is its pressed state there (a toggle button) and its selected state on the phone.
 */
export function MarkButton({ label, marked, onPress, children }: MarkButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      {...markState(marked)}
      onPress={onPress}
      style={styles.button}
    >
      {children}
    </Pressable>
  );
}

function markState(marked: boolean): object {
  // React Native has no `aria-pressed`; react-native-web renders it as given.
  return Platform.OS === 'web'
    ? { 'aria-pressed': marked }
    : { accessibilityState: { selected: marked } };
}

/**
 * The press handler of a control that tells a tap from a double tap. A tap runs `onTap` once
 * `windowMs` have passed without a second press; a second press within it runs `onDoubleTap`
 * instead. The latest handlers are the ones run. A tap still waiting when the control goes (the
 * page closes, the card scrolls away) is not lost: it runs then.
 */
export function useTapOrDoubleTap(
  onTap: () => void,
  onDoubleTap: () => void,
  windowMs: number = DOUBLE_TAP_MS,
): () => void {
  const latest = useRef({ onTap, onDoubleTap });
  useLayoutEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pending.current === null) return;
      clearTimeout(pending.current);
      pending.current = null;
      latest.current.onTap();
    },
    [],
  );

  return useCallback(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      latest.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      latest.current.onTap();
    }, windowMs);
  }, [windowMs]);
}

const styles = StyleSheet.create({
  // The glyph with 5 of space left and right and 10 above and below.
  button: {
    paddingHorizontal: 5,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
