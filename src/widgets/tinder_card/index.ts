export { TinderSwapCard, type TinderSwapCardProps } from '#/widgets/tinder_card/tinder_card';
export {
  CardAnimation,
  CardController,
  CardSwipeOrientation,
  TriggerDirection,
  type Alignment,
} from '#/widgets/tinder_card/deck';
export { displayFrames, type FrameClock } from '#/widgets/tinder_card/animation_controller';
