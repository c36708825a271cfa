import type { PressableProps } from 'react-native';

type KeyDownEvent = Parameters<NonNullable<PressableProps['onKeyDown']>>[0];

/**
 * Space for a checkbox, switch or tab, as a browser gives its own: react-native-web presses only
 * button-role elements on Space (Enter works for every role) and lets Space scroll the page
 * instead. Call it from the Pressable's `onKeyDown`; a key held down acts once, and a Space meant
 * for a control inside this one is left to it. Phones send no key events, so nothing changes there.
 */
export function pressOnSpace(event: KeyDownEvent, onPress: () => void): void {
  const { key } = event.nativeEvent;
  if (key !== ' ' && key !== 'Spacebar') return;
  if (event.target !== event.currentTarget) return;
  event.preventDefault();
  // The browser's key event says whether the key is held; React Native's type has no field for it.
  if ((event.nativeEvent as { repeat?: boolean }).repeat === true) return;
  onPress();
}
