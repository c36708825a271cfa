export {
  AppNavigator,
  useCurrentScreen,
  type AppNavigatorProps,
  type CurrentScreen,
} from '#/navigation/app_navigator';
export {
  canPop,
  navigationRef,
  PAGE_ROUTE,
  pop,
  push,
  removeRoute,
  replace,
  rootNavigator,
  type PageParams,
  type ReplaceOptions,
  type RootStackParamList,
  type RouteOptions,
} from '#/navigation/root_navigation';
export {
  screenRegistry,
  type RouteAnimation,
  type ScreenBuilder,
} from '#/navigation/screen_registry';
