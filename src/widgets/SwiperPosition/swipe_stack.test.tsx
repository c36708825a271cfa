/*
 * Renders the stack with a hand-stepped clock and takes it through a drag, a redraw and a button
 * throw. Gesture events and the `ref` handle reach the same model, and the text each card builds
 * shows the lean it was given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { FakeFrameClock } from '#test/fakes/frame_clock';
import {
  SwipeStack,
  SwiperPosition,
  type SwipeStackHandle,
  type SwiperItem,
} from '#/widgets/SwiperPosition';

const cards: SwiperItem[] = ['a', 'b', 'c'].map((name) => ({
  builder: (position) => <Text>{`${name} ${position}`}</Text>,
}));

test('a drag past 30 % throws the top card, a button the next; the given list stays whole', async () => {
  const clock = new FakeFrameClock();
  const swipes: string[] = [];
  const handle = createRef<SwipeStackHandle>();
  const draw = () => (
    <GestureHandlerRootView>
      <SwipeStack
        ref={handle}
        testID="stack"
        cards={cards}
        frameClock={clock}
        onSwipe={(remaining, position, by) => swipes.push(`${remaining} ${position} ${by}`)}
        onEnd={() => swipes.push('end')}
      />
    </GestureHandlerRootView>
  );
  await render(draw());
  // The shares are taken of this measured size; without it they count 0 % and no drag could throw.
  await fireEvent(screen.getByTestId('stack'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
  expect(screen.getByText('c None')).toBeTruthy();
  const drag = createGestureController('stack-drag');
  await act(async () => {
    drag.begin({ x: 50, y: 50 });
    drag.activate({ translationX: 0, translationY: 0 });
    // 100 of 400 px is 25 %: enough to lean, too little to throw.
    drag.update({ translationX: 100, translationY: 0 });
  });
  expect(screen.getByText('c Right')).toBeTruthy();
  await act(async () => {
    // Translations count from where the pointer went down, so this is 130 px in total, or 32.5 %.
    drag.update({ translationX: 130, translationY: 0 });
    drag.end({});
    clock.run();
  });
  expect(swipes).toEqual([`2 ${SwiperPosition.Right} ${SwiperPosition.None}`]);
  // The owner drawing the same list again brings no thrown card back.
  await screen.rerender(draw());
  expect(screen.queryByText(/^c /)).toBeNull();
  await act(async () => {
    expect(handle.current?.swipeLeft()).toBe(true);
    // No frame has run since the first call, so the card is still moving.
    expect(handle.current?.swipeLeft()).toBe(false);
    clock.run();
  });
  // One card is left, so `end` has not been reported.
  expect(swipes).toHaveLength(2);
  expect(screen.getByText('a None')).toBeTruthy();
  expect(cards).toHaveLength(3);
});
