/*
 * Drives the phone's visibility detectors without a real layout: `places` supplies each box's
 * window coordinates, a spy on `measureInWindow` answers from it, and the window is fixed at 400
 * by 800. A test moves boxes by changing `places`, then triggers a measurement by a layout event
 * or by `scrolled` and the next frame. `measured` records who was asked, apart from what was
 * reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';

import { createVisibility } from '#/platform/visibility.native';

type Measured = (x: number, y: number, width: number, height: number) => void;

/** Where each box lies in the window, by testID. */
const places = new Map<string, [number, number, number, number]>();
let measured: string[] = [];

beforeEach(() => {
  // `scrolled` waits for an animation frame, which fake timers let a test advance by hand.
  jest.useFakeTimers();
  places.clear();
  measured = [];
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
  // The jest views measure nothing: play the layout by testID.
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (done: Measured) => void },
      'measureInWindow',
    )
    .mockImplementation(function (this: { props: { testID: string } }, done: Measured) {
      measured.push(this.props.testID);
      const place = places.get(this.props.testID);
      if (place) done(...place);
    });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('visibility on the phone', () => {
  it('measures against the window after layout and after scrolls, once a frame, reporting changes', async () => {
    const { Detector, scrolled } = createVisibility();
    const seen: string[] = [];
    places.set('card-1', [0, 100, 400, 300]);
    places.set('card-2', [0, 700.4, 400, 100]);
    await render(
      <>
        <Detector testID="card-1" onVisibilityChanged={(f) => seen.push(`1: ${f}`)} />
        <Detector testID="card-2" onVisibilityChanged={(f) => seen.push(`2: ${f}`)} />
      </>,
    );
    await fireEvent(screen.getByTestId('card-1'), 'layout', { nativeEvent: { layout: {} } });
    await fireEvent(screen.getByTestId('card-2'), 'layout', { nativeEvent: { layout: {} } });
    // Its bottom edge 0.4 px past the window's still rounds to fully visible.
    expect(seen).toEqual(['1: 1', '2: 1']);

    // Card 1 now spans -150 to 150, so 150 of its 300 rows show: 0.5. Card 2 spans 450 to 550,
    // wholly inside.
    places.set('card-1', [0, -150, 400, 300]);
    places.set('card-2', [0, 450, 400, 100]);
    measured = [];
    scrolled();
    scrolled();
    scrolled();
    jest.advanceTimersToNextFrame();
    // Three scrolls, yet one measurement per card: calls made while a frame is pending add
    // nothing.
    expect(measured.sort()).toEqual(['card-1', 'card-2']);
    // The second card is still fully visible: nothing new to report for it.
    expect(seen).toEqual(['1: 1', '2: 1', '1: 0.5']);
  });

  it('stops measuring a detector that is gone', async () => {
    const { Detector, scrolled } = createVisibility();
    places.set('card', [0, 0, 400, 100]);
    const view = await render(<Detector testID="card" onVisibilityChanged={() => undefined} />);
    await view.unmount();
    // Cleared after the unmount, so an entry could come only from the scroll that follows.
    measured = [];
    scrolled();
    jest.advanceTimersToNextFrame();
    expect(measured).toEqual([]);
  });
});
