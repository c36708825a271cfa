export {
  SwipeStack,
  type SwipeStackHandle,
  type SwipeStackProps,
} from '#/widgets/SwiperPosition/swipe_stack';
export { StackFrom, SwiperPosition, type SwiperItem } from '#/widgets/SwiperPosition/stack';
