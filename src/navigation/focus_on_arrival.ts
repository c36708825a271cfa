/**
 * Moving the focus to a screen when it opens. The phone's native stack already takes the screen
 * reader to the new screen, so there is nothing to do here; the browser's is in
 * focus_on_arrival.web.ts.
 */
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** What a screen's container View is, seen through its ref. */
export type ScreenContainer = ComponentRef<typeof View>;

/** Subscribes to a route's arrivals; the returned function unsubscribes. */
export type OnArrival = (listener: () => void) => () => void;

export function useFocusOnArrival(
  _onArrival: OnArrival,
  _container: RefObject<ScreenContainer | null>,
): void {}

/** Whether a screen's container is itself a focus target (only where focus is moved to it). */
export const SCREEN_FOCUSABLE = false;
