import { useCallback, useEffect, useRef } from 'react';
import { Dimensions, View, type HostInstance } from 'react-native';

import type { Visibility, VisibilityDetectorProps } from './visibility';
import { visibleFraction } from './visibility_rule';

/**
 * The window is the viewport: each detector measures its box in window coordinates after
 * layout, after a scroll the list reports and after the window changes size.
 */
export function createVisibility(): Visibility {
  const measures = new Set<() => void>();
  let frame: number | null = null;

  function measureAll(): void {
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      for (const measure of measures) measure();
    });
  }

  Dimensions.addEventListener('change', measureAll);

  function Detector({ onVisibilityChanged, children, style, testID }: VisibilityDetectorProps) {
    const view = useRef<HostInstance>(null);
    const last = useRef<number | null>(null);
    const report = useRef(onVisibilityChanged);
    useEffect(() => {
      report.current = onVisibilityChanged;
    });

    const measure = useCallback(() => {
      view.current?.measureInWindow((x, y, width, height) => {
        const window = Dimensions.get('window');
        const fraction = visibleFraction(
          { x, y, width, height },
          { x: 0, y: 0, width: window.width, height: window.height },
        );
        if (fraction === last.current) return;
        last.current = fraction;
        report.current(fraction);
      });
    }, []);

    useEffect(() => {
      measures.add(measure);
      return () => {
        measures.delete(measure);
      };
    }, [measure]);

    return (
      // Not collapsed away: a view that measures must exist natively.
      <View ref={view} onLayout={measure} collapsable={false} style={style} testID={testID}>
        {children}
      </View>
    );
  }

  return { Detector, scrolled: measureAll };
}
