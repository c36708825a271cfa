import { useEffect, useRef } from 'react';
import { View, type HostInstance } from 'react-native';

import type { Visibility, VisibilityDetectorProps } from './visibility';
import { visibleFraction } from './visibility_rule';

/** Every hundredth, so that each whole-pixel step near "fully visible" is reported. */
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * An intersection observer per detector: it sees the box's clipping by every scrolling
 * ancestor and by the window, and fires on scrolling by itself.
 */
export function createVisibility(): Visibility {
  function Detector({ onVisibilityChanged, children, style, testID }: VisibilityDetectorProps) {
    const view = useRef<HostInstance>(null);
    const report = useRef(onVisibilityChanged);
    useEffect(() => {
      report.current = onVisibilityChanged;
    });

    useEffect(() => {
      // react-native-web's views are their DOM elements.
      const node = view.current as unknown;
      if (!(node instanceof Element) || typeof IntersectionObserver !== 'function') return;
      let last: number | null = null;
      const observer = new IntersectionObserver(
        (entries) => {
          const entry = entries.at(-1);
          if (!entry) return;
          const fraction = visibleFraction(
            entry.boundingClientRect,
            entry.isIntersecting ? entry.intersectionRect : null,
          );
          if (fraction === last) return;
          last = fraction;
          report.current(fraction);
        },
        { threshold: THRESHOLDS },
      );
      observer.observe(node);
      return () => observer.disconnect();
    }, []);

    return (
      <View ref={view} style={style} testID={testID}>
        {children}
      </View>
    );
  }

  return { Detector, scrolled: () => undefined };
}
