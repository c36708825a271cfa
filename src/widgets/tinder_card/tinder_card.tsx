/**
 * `TinderSwapCard`: the swipe deck of the feed tab's deck mode. It shows up to five cards stacked
 * on top of each other, the front one largest and highest; a drag anywhere in its area moves the
 * front card, which flies off past the limit (at once, without waiting for the finger to lift)
 * or eases back on release. The owner's buttons throw the front card through a `CardController`.
 *
 * The deck knows nothing of articles: the owner gives the card count and a builder of card
 * index; it starts over from card 0 when the list it is given changes (its length or
 * `firstCardKey`), never in the middle of a drag or a card's flight.
 */
import { memo, useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import { displayFrames, type FrameClock } from '#/widgets/tinder_card/animation_controller';
import {
  CardController,
  DeckModel,
  placeCard,
  type DeckCallbacks,
  type SlotBounds,
  type TriggerDirection,
} from '#/widgets/tinder_card/deck';

export interface TinderSwapCardProps extends SlotBounds, DeckCallbacks {
  cardViewBuilder: (index: number) => ReactNode;
  controller: CardController;
  cardCount: number;
  /** The first card's identity: with the count, what tells a new list from the one shown. */
  firstCardKey?: unknown;
  /** The display's frames unless a test steps its own. */
  frameClock?: FrameClock;
  testID?: string;
}

/** A slot's content, built again only when the owner's builder or the card changes. */
const SlotContent = memo(function SlotContent(props: {
  builder: (index: number) => ReactNode;
  index: number;
}) {
  return <>{props.builder(props.index)}</>;
});

export function TinderSwapCard(props: TinderSwapCardProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => {
    const made = new DeckModel(props.frameClock ?? displayFrames, props, () => redraw());
    made.adopt(props.cardCount, props.firstCardKey);
    return made;
  });
  const screen = useWindowDimensions();
  const [area, setArea] = useState({ width: 0, height: 0 });

  const { cardCount, firstCardKey, controller } = props;
  // Each render hands the model the newest bounds, callbacks and screen size.
  useLayoutEffect(() => {
    model.configure(props, props, screen);
  });
  // The list is taken only when it changed; the model itself waits out a drag or a flight.
  useLayoutEffect(() => {
    model.adopt(cardCount, firstCardKey);
  }, [model, cardCount, firstCardKey]);
  useEffect(() => {
    const listener = (direction: TriggerDirection) => model.animateCards(direction);
    controller.addListener(listener);
    controller.attach(model);
    return () => {
      controller.removeListener(listener);
      controller.attach(null);
    };
  }, [model, controller]);
  useEffect(() => () => model.dispose(), [model]);

  const pan = usePanGesture({
    runOnJS: true,
    testID: props.testID ? `${props.testID}-drag` : undefined,
    onBegin: () => model.dragBegin(),
    onUpdate: (event) => model.dragTo(event.translationX, event.translationY),
    onFinalize: () => model.dragEnd(),
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.area} onLayout={onLayout} testID={props.testID}>
        {model.slots().map((slot) => {
          const { left, top } = placeCard(slot.align, slot.size, area);
          return (
            <View
              key={slot.cardIndex}
              testID={slot.front ? 'deck-front' : undefined}
              style={[
                styles.slot,
                {
                  width: slot.size.width,
                  height: slot.size.height,
                  transform: [
                    { translateX: left },
                    { translateY: top },
                    { rotate: `${slot.degrees}deg` },
                  ],
                },
              ]}
            >
              <SlotContent builder={props.cardViewBuilder} index={slot.cardIndex} />
            </View>
          );
        })}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'visible' },
  slot: { position: 'absolute', left: 0, top: 0 },
});
