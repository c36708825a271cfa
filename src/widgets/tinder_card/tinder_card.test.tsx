/*
 * Mounts the deck in an owner with state, then follows one pointer through a drag, a redraw, a
 * release and a button throw. A hand-driven gesture sends translations and a fake clock supplies
 * the frames, so each stage can be checked before the next begins. The stages share one deck and
 * build on each other: the redraw count and the list of completed swipes carry on to the end, so
 * their order matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { FakeFrameClock } from '#test/fakes/frame_clock';
import { CardController, CardSwipeOrientation, TinderSwapCard } from '#/widgets/tinder_card';

/** An owner that draws again on every drag step, as the feed tab does for its badges. */
function Owner(props: { clock: FakeFrameClock; completed: string[]; controller: CardController }) {
  const [steps, setSteps] = useState(0);
  return (
    <TinderSwapCard
      testID="deck"
      cardCount={3}
      firstCardKey="a"
      controller={props.controller}
      frameClock={props.clock}
      maxCardHeight={100}
      maxCardWidth={100}
      minCardHeight={50}
      minCardWidth={50}
      cardViewBuilder={(i) => <Text>{`card ${i} after ${steps}`}</Text>}
      onDragUpdate={() => setSteps((n) => n + 1)}
      onSwipeCompleted={(o, i) => props.completed.push(`${o} ${i}`)}
    />
  );
}

/**
 * Index 1 is the inline style after `styles.slot`. No layout event is fired, so the area stays 0 ×
 * 0, yet the transform still follows the drag: the 90-wide front card rests at translateX -45, and
 * `left` is -90 × (x + 1) / 2.
 */
function frontTransform() {
  const style = screen.getByTestId('deck-front').props.style as { transform: object[] }[];
  return style.flat()[1].transform;
}

test('a drag moves the front card; the owner drawing again mid-drag leaves it there', async () => {
  const clock = new FakeFrameClock();
  const completed: string[] = [];
  const controller = new CardController();
  await render(
    <GestureHandlerRootView>
      <Owner clock={clock} completed={completed} controller={controller} />
    </GestureHandlerRootView>,
  );
  const before = JSON.stringify(frontTransform());
  const drag = createGestureController('deck-drag');
  await act(async () => {
    drag.begin({ x: 10, y: 10 });
    drag.activate({ translationX: 0, translationY: 0 });
    drag.update({ translationX: 60, translationY: 0 });
  });
  expect(screen.getByText('card 0 after 1')).toBeTruthy();
  const moved = JSON.stringify(frontTransform());
  expect(moved).not.toBe(before);
  // The same translation makes a step of 0, but `onDragUpdate` still fires, so the owner redraws
  // (its second count) while the alignment stays put.
  await act(async () => drag.update({ translationX: 60, translationY: 0 }));
  expect(JSON.stringify(frontTransform())).toBe(moved);
  expect(completed).toEqual([]);
  // The pointer moved: the release that follows is no tap on the card.
  expect(controller.tapAllowed()).toBe(false);
  await act(async () => drag.end({}));
  await act(async () => clock.run());
  expect(completed).toEqual([`${CardSwipeOrientation.RECOVER} 0`]);
  await act(async () => drag.begin({ x: 10, y: 10 }));
  expect(controller.tapAllowed()).toBe(true);
  // The throw adds to x on each frame, starting from where the last one left the card, so it ends
  // beyond 8 and counts as RIGHT.
  await act(async () => {
    expect(controller.triggerRight()).toBe(true);
    clock.run();
  });
  expect(completed).toEqual([
    `${CardSwipeOrientation.RECOVER} 0`,
    `${CardSwipeOrientation.RIGHT} 0`,
  ]);
  // Still 2, because a button throw calls no `onDragUpdate`.
  expect(screen.getByText('card 1 after 2')).toBeTruthy();
});
