import { act } from '@testing-library/react-native';
import { useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import type { Visibility, VisibilityDetectorProps } from '#/platform/visibility';

type Reporters = Map<string, (fraction: number) => void>;

/** A detector that measures nothing and lets the test report to it, by its testID. */
function detectorReportingTo(mounted: Reporters): ComponentType<VisibilityDetectorProps> {
  return function FakeDetector({ onVisibilityChanged, children, style, testID }) {
    const report = useRef(onVisibilityChanged);
    useEffect(() => {
      report.current = onVisibilityChanged;
    });
    useEffect(() => {
      if (testID === undefined) return undefined;
      const reportLatest = (fraction: number) => report.current(fraction);
      mounted.set(testID, reportLatest);
      return () => {
        if (mounted.get(testID) === reportLatest) mounted.delete(testID);
      };
    }, [testID]);
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  };
}

/**
 * Visibility the test decides: each mounted detector is found by its testID, and `show(id, f)`
 * reports the fraction f to it (inside act). Counts the scrolls the lists reported.
 */
export class FakeVisibility implements Visibility {
  scrolls = 0;
  private readonly mounted: Reporters = new Map();
  readonly Detector = detectorReportingTo(this.mounted);

  scrolled(): void {
    this.scrolls += 1;
  }

  /** The testIDs of the detectors mounted now. */
  get watched(): string[] {
    return [...this.mounted.keys()];
  }

  /** Reports `fraction` to the detector with this testID; fails when none is mounted. */
  async show(testID: string, fraction: number): Promise<void> {
    const report = this.mounted.get(testID);
    if (!report) throw new Error(`no visibility detector "${testID}" is mounted`);
    await act(async () => report(fraction));
  }
}
