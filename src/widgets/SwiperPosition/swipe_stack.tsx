/**
 * `SwipeStack`: QuickView's pile of cards, the last card of the list on top and up to four below
 * it, each a little smaller and lower. The reader drags the top card freely; released past 30 %
 * of the stack's width or height it is thrown out, else it slides back. The owner throws it from
 * buttons through the handle given as `ref`.
 *
 * The stack keeps its own copy of the cards and takes a given list again only when its length
 * or its top entry changed, so the owner may draw it as often as it likes.
 */
import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useState,
  type Ref,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import {
  INSET,
  StackModel,
  SwiperPosition,
  type StackCallbacks,
  type SwiperItem,
} from '#/widgets/SwiperPosition/stack';
import { displayFrames, type FrameClock } from '#/widgets/tinder_card/animation_controller';

export interface SwipeStackHandle {
  /** Each throws the top card; false when ignored (no card left, or one is still moving). */
  swipeLeft(): boolean;
  swipeRight(): boolean;
  swipeUp(): boolean;
  swipeDown(): boolean;
  /** Whether a tap on the top card is a tap, not the end of a drag or a press mid-throw. */
  tapAllowed(): boolean;
}

export interface SwipeStackProps extends StackCallbacks {
  ref?: Ref<SwipeStackHandle>;
  cards: readonly SwiperItem[];
  /** The display's frames unless a test steps its own. */
  frameClock?: FrameClock;
  testID?: string;
}

const CardContent = memo(function CardContent(props: {
  item: SwiperItem;
  position: SwiperPosition;
  horizontalPercent: number;
}) {
  return <>{props.item.builder(props.position, props.horizontalPercent)}</>;
});

export function SwipeStack({ ref, cards, onSwipe, onEnd, frameClock, testID }: SwipeStackProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => {
    const made = new StackModel<SwiperItem>(frameClock ?? displayFrames, () => redraw());
    made.adopt(cards);
    return made;
  });

  useLayoutEffect(() => {
    model.configure({ onSwipe, onEnd });
    if (model.adopt(cards)) redraw();
  });
  useEffect(() => () => model.dispose(), [model]);
  useImperativeHandle(
    ref,
    () => ({
      swipeLeft: () => model.swipeLeft(),
      swipeRight: () => model.swipeRight(),
      swipeUp: () => model.swipeUp(),
      swipeDown: () => model.swipeDown(),
      tapAllowed: () => model.tapAllowed(),
    }),
    [model],
  );

  const pan = usePanGesture({
    runOnJS: true,
    testID: testID ? `${testID}-drag` : undefined,
    // The card lies inside the inset; the tilt is measured in the stack's own area.
    onBegin: (event) => model.pointerDown(event.x + INSET.horizontal, event.y + INSET.vertical),
    onActivate: () => model.dragStart(),
    onUpdate: (event) => model.dragTo(event.translationX, event.translationY),
    onDeactivate: () => model.dragEnd(),
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    model.setArea(width, height);
  };

  const shown = model.layout();
  return (
    <View style={styles.area} onLayout={onLayout} testID={testID}>
      <View style={styles.inner}>
        {shown.map((card) => {
          const content = (
            <View
              key={card.index}
              testID={card.depth === 0 ? 'stack-top' : undefined}
              style={[
                styles.card,
                card.depth === 0
                  ? {
                      transform: [
                        { translateX: card.left },
                        { translateY: card.top },
                        { rotate: `${card.angle}rad` },
                      ],
                    }
                  : {
                      transformOrigin: '50% 100%',
                      transform: [{ translateY: card.drop }, { scale: card.scale }],
                    },
              ]}
            >
              <CardContent
                item={card.item}
                position={card.position}
                horizontalPercent={card.horizontalPercent}
              />
            </View>
          );
          return card.depth === 0 ? (
            <GestureDetector key={card.index} gesture={pan}>
              {content}
            </GestureDetector>
          ) : (
            content
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  inner: {
    flex: 1,
    marginHorizontal: INSET.horizontal,
    marginVertical: INSET.vertical,
  },
  card: { ...StyleSheet.absoluteFill },
});
