/**
 * Pull to refresh in the browser, whose refresh control never refreshes: a pull at the list's
 * top brings a ring down with the pointer, turning as it nears the threshold; let go past it,
 * the ring spins at rest until the refresh settles.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { CircularProgressIndicator, PROGRESS_COLOR } from '#/widgets/circular_progress_indicator';
import { INDICATOR_REST, indicatorOffset, pullProgress, type Pull } from '#/widgets/pull_gesture';
import { attachPull } from '#/widgets/pull_listener';
import type { PullToRefreshProps } from '#/widgets/pull_to_refresh_props';
import { useRefreshRun } from '#/widgets/refresh_completion';

/**
 * With a padding of one STROKE on each side the indicator is 30 + 2 * 3 = 36 high, the amount its
 * translateY takes off the offset. At offset 0 it sits just above the box, clipped by the hidden
 * overflow; at rest, 64, its lower edge is 64 below the top.
 */
const RING = 30;
const STROKE = 3;

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { refreshing, run } = useRefreshRun(onRefresh);
  const [pull, setPull] = useState<Pull | null>(null);
  const box = useRef<HostInstance>(null);
  // The listener stays attached across renders, so it asks this ref instead of a captured
  // `refreshing`, which would stay at the value of the render that attached it.
  const running = useRef(refreshing);
  useEffect(() => {
    running.current = refreshing;
  });

  // `run` keeps its identity between renders, so this attaches once on mount; the function
  // attachPull returns is the cleanup that takes the listeners off again.
  useEffect(() => {
    // react-native-web's views are their DOM elements.
    const node = box.current as unknown;
    if (!(node instanceof HTMLElement)) return undefined;
    return attachPull(node, {
      refreshing: () => running.current,
      onPull: setPull,
      onRelease: run,
    });
  }, [run]);

  // Halfway, at 32 of 64, progress is 0.5: the ring has opacity 0.65 and is turned 135 degrees.
  const progress = pullProgress(pull);
  const offset = refreshing ? INDICATOR_REST : indicatorOffset(pull);
  return (
    <View ref={box} style={styles.box}>
      {children({})}
      {refreshing || pull ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: offset - RING - STROKE * 2 }] }]}
          testID="pull-to-refresh-indicator"
        >
          {refreshing ? (
            <CircularProgressIndicator
              size={RING}
              strokeWidth={STROKE}
              testID="pull-to-refresh-spinner"
            />
          ) : (
            <View
              style={[
                styles.ring,
                { opacity: 0.3 + 0.7 * progress, transform: [{ rotate: `${progress * 270}deg` }] },
              ]}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The ring's transparent top edge leaves the gap that makes its turning visible.
 */
const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    padding: STROKE,
    borderRadius: RING,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderColor: PROGRESS_COLOR,
    borderTopColor: 'transparent',
  },
});
