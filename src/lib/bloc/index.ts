export { Bloc, type BlocObserver, type Change, type StateSource } from '#/lib/bloc/bloc';
export type { StateStream, Subscription } from '#/lib/bloc/stream';
export {
  debounce,
  debounceSwitch,
  perKind,
  sequential,
  split,
  switchLatest,
  type EventSink,
  type EventTransformer,
  type HandlerRun,
  type IsWrite,
  type Replaced,
  type RunHandler,
} from '#/lib/bloc/transformers';
export {
  BlocBuilder,
  BlocListener,
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  type BlocBuilderProps,
  type BlocListenerProps,
  type BlocProviderProps,
  type BlocType,
} from '#/lib/bloc/react';
