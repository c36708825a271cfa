/**
 * React bindings of the bloc core.
 *
 * - `BlocProvider` hands a bloc down the tree: `create` builds one and closes it when the
 *   provider leaves the tree; `value` passes one owned elsewhere, which it never closes.
 * - `useBloc(FeedBloc)` finds the nearest provided bloc that is an instance of that class, so
 *   several blocs can be provided on top of each other (and a test may provide a subclass).
 * - `useBlocState`, `BlocBuilder` and `BlocListener` follow a bloc's states.
 *
 * StrictMode mounts, unmounts and mounts again in development: the close of a created bloc is
 * held back by a microtask and called off when the provider mounts again, so the bloc
 * survives; a bloc that did get closed while its provider was hidden is built afresh.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { StateSource } from '#/lib/bloc/bloc';
import { fireAndForget } from '#/lib/log';

/** A bloc class used as the key of `useBloc`; abstract classes and any constructor arguments. */
export type BlocType<B> = abstract new (...args: never[]) => B;

type AnyBloc = StateSource<unknown>;
type StateOf<B> = B extends StateSource<infer S> ? S : never;

interface Scope {
  bloc: AnyBloc;
  parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

export type BlocProviderProps<B extends AnyBloc> = { children?: ReactNode } & (
  { create: () => B; value?: undefined } | { value: B; create?: undefined }
);

/** `create` is called once per provider; a later `create` prop is not looked at. */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  return props.create ? (
    <CreatingProvider create={props.create}>{props.children}</CreatingProvider>
  ) : (
    <Provide bloc={props.value}>{props.children}</Provide>
  );
}

function CreatingProvider<B extends AnyBloc>(props: { create: () => B; children?: ReactNode }) {
  const bloc = useCreatedBloc(props.create);
  return <Provide bloc={bloc}>{props.children}</Provide>;
}

function Provide(props: { bloc: AnyBloc; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const scope = useMemo(() => ({ bloc: props.bloc, parent }), [props.bloc, parent]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

function useCreatedBloc<B extends AnyBloc>(create: () => B): B {
  const [owner] = useState(() => new Owner(create));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (owner.mount()) rebuild();
    return () => owner.unmount();
  }, [owner]);
  return owner.get();
}

/**
 * Holds a provider's own bloc. It builds the bloc at the first render, so that children can
 * use it at once, and not in a state initialiser: StrictMode calls those twice and would
 * build a second bloc.
 */
class Owner<B extends AnyBloc> {
  private bloc: B | null = null;
  private pendingClose: { called: boolean } | null = null;

  constructor(private readonly create: () => B) {}

  get(): B {
    this.bloc ??= this.create();
    return this.bloc;
  }

  /** Calls off a close held back by `unmount`; true when the bloc was closed and must be rebuilt. */
  mount(): boolean {
    if (this.pendingClose) {
      this.pendingClose.called = true;
      this.pendingClose = null;
    }
    if (!this.bloc?.isClosed) return false;
    this.bloc = null;
    return true;
  }

  unmount(): void {
    const ticket = { called: false };
    this.pendingClose = ticket;
    queueMicrotask(() => {
      if (ticket.called) return;
      this.pendingClose = null;
      if (this.bloc) fireAndForget(this.bloc.close());
    });
  }
}

function findBloc<B>(scope: Scope | null, type: BlocType<B>): B | null {
  for (let s = scope; s; s = s.parent) {
    if (s.bloc instanceof type) return s.bloc;
  }
  return null;
}

/** The nearest provided bloc of this class; throws when no provider above has one. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const bloc = findBloc(useContext(ScopeContext), type);
  if (!bloc) throw new Error('useBloc: no BlocProvider above provides a bloc of this class');
  return bloc;
}

/** The current state of `bloc`; the component renders again on each new state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.listen(onChange);
      return () => subscription.cancel();
    },
    [bloc],
  );
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Calls `listener` once for each new state of `bloc` (not for the state it had when first
 * rendered), when `listenWhen(previous, current)` allows; `previous` is the last state seen,
 * whether or not it was passed on. It runs from the bloc's emission or from an effect, never
 * during a render.
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });
  // The last state seen. It starts as the state rendered when the bloc was first subscribed to,
  // so that states emitted before the effect subscribes still count as new.
  const seen = useRef<{ bloc: StateSource<S>; state: S } | null>(null);
  const rendered = bloc.state;

  useEffect(() => {
    if (seen.current?.bloc !== bloc) seen.current = { bloc, state: rendered };
    const base = seen.current;
    const deliver = (state: S) => {
      const previous = base.state;
      base.state = state;
      const { listener: act, listenWhen: when } = latest.current;
      if (!when || when(previous, state)) act(state);
    };
    if (bloc.state !== base.state) deliver(bloc.state);
    const subscription = bloc.stream.listen(deliver);
    return () => subscription.cancel();
  }, [bloc, rendered]);
}

type BlocSource<B extends AnyBloc> =
  { bloc: B; type?: undefined } | { type: BlocType<B>; bloc?: undefined };

function useSource<B extends AnyBloc>(source: BlocSource<B>): B {
  const scope = useContext(ScopeContext);
  if (source.type === undefined) return source.bloc as B;
  const found = findBloc(scope, source.type);
  if (!found) throw new Error('no BlocProvider above provides a bloc of this class');
  return found;
}

export type BlocListenerProps<B extends AnyBloc> = BlocSource<B> & {
  listener: (state: StateOf<B>) => void;
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  children?: ReactNode;
};

/** `useBlocListener` as a wrapper; the bloc comes from `bloc` or from the provider of `type`. */
export function BlocListener<B extends AnyBloc>(props: BlocListenerProps<B>) {
  const bloc = useSource<B>(props) as StateSource<StateOf<B>>;
  useBlocListener(bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}

export type BlocBuilderProps<B extends AnyBloc> = BlocSource<B> & {
  builder: (state: StateOf<B>) => ReactNode;
  /** Whether a new state is shown; `previous` is the last state seen, shown or not. */
  buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
};

export function BlocBuilder<B extends AnyBloc>(props: BlocBuilderProps<B>) {
  const bloc = useSource<B>(props) as StateSource<StateOf<B>>;
  const state = useShownState(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}

function useShownState<S>(bloc: StateSource<S>, buildWhen?: (previous: S, current: S) => boolean) {
  const when = useRef(buildWhen);
  useLayoutEffect(() => {
    when.current = buildWhen;
  });
  const store = useMemo(() => new ShownState(bloc, when), [bloc]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/** The state a builder shows: the latest one `buildWhen` let through. */
class ShownState<S> {
  private shown: S;
  private seen: S;

  constructor(
    private readonly bloc: StateSource<S>,
    private readonly when: { current?: (previous: S, current: S) => boolean },
  ) {
    this.shown = bloc.state;
    this.seen = bloc.state;
  }

  readonly subscribe = (onChange: () => void) => {
    // The store compares snapshots after subscribing, so catching up needs no call here.
    if (this.bloc.state !== this.seen) this.consider(this.bloc.state);
    const subscription = this.bloc.stream.listen((state) => {
      if (this.consider(state)) onChange();
    });
    return () => subscription.cancel();
  };

  readonly snapshot = () => this.shown;

  private consider(state: S): boolean {
    const previous = this.seen;
    this.seen = state;
    const when = this.when.current;
    if (when && !when(previous, state)) return false;
    this.shown = state;
    return true;
  }
}
