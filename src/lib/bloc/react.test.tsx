/*
 * Tests how blocs are handed down the tree, followed and closed, by rendering small trees and
 * pressing on the text they show. Blocs built by a provider's `create` go through `track` into a
 * list that is emptied before each test, so a test can count them and ask each whether it is
 * closed. The counter state goes up by one per event, which makes the rendered text a record of
 * the states that got through. The tests in the `describe.each` block run once in a plain tree and
 * once under StrictMode.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act, Activity, Fragment, StrictMode, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import {
  Bloc,
  BlocBuilder,
  BlocListener,
  BlocProvider,
  useBloc,
  useBlocState,
  type StateSource,
} from '#/lib/bloc';
import type { Equatable } from '#/lib/equality';

class Count implements Equatable {
  constructor(readonly n: number) {}
  props() {
    return [this.n];
  }
}

class Counter extends Bloc<'inc', Count> {
  constructor(readonly label: string) {
    super(new Count(0));
  }
  /**
   * Reads the state when the handler runs, so each 'inc' builds on the current count: 0 gives 1,
   * then 1 gives 2.
   */
  protected override async *mapEventToState(): AsyncGenerator<Count, void, unknown> {
    yield new Count(this.state.n + 1);
  }
}

/**
 * Adds no members, so only the `instanceof` check in `useBloc` tells it from a plain `Counter`.
 */
class Other extends Counter {}

let created: StateSource<unknown>[];
const track = <B extends StateSource<unknown>>(bloc: B): B => {
  created.push(bloc);
  return bloc;
};

function Show() {
  const counter = useBloc(Counter);
  const other = useBloc(Other);
  const { n } = useBlocState(counter);
  return (
    <Pressable onPress={() => counter.add('inc')}>
      <Text>{`${counter.label}:${n} ${other.label}:${useBlocState(other).n}`}</Text>
    </Pressable>
  );
}

/**
 * `getByText` throws when nothing matches, so each press also asserts the text shown before it.
 */
const press = async (text: string | RegExp) => {
  await fireEvent.press(screen.getByText(text));
};

beforeEach(() => {
  created = [];
});

describe.each([
  ['without StrictMode', Fragment],
  ['under StrictMode', StrictMode],
])('%s', (_mode, Mode: (props: { children?: ReactNode }) => ReactNode) => {
  it('provides created blocs by class, nearest first, and closes them on unmount', async () => {
    const { unmount } = await render(
      <Mode>
        <BlocProvider create={() => track(new Counter('outer'))}>
          <BlocProvider create={() => track(new Other('other'))}>
            <BlocProvider create={() => track(new Counter('inner'))}>
              <Show />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </Mode>,
    );
    // `Other` extends `Counter`, yet `useBloc(Counter)` finds the nearer `inner`.
    await press('inner:0 other:0');
    await press('inner:1 other:0');
    expect(screen.getByText('inner:2 other:0')).toBeTruthy();
    // Three providers, three blocs: under StrictMode this also proves that the repeated mount
    // built no extra one.
    expect(created.map(String)).toHaveLength(3);
    expect(created.some((bloc) => bloc.isClosed)).toBe(false);

    // The close is held back by a microtask, so `isClosed` is read only after the awaited unmount.
    await unmount();
    expect(created.every((bloc) => bloc.isClosed)).toBe(true);
  });

  it('never closes a bloc given as a value', async () => {
    const counter = new Counter('given');
    const other = new Other('other');
    const { unmount } = await render(
      <Mode>
        <BlocProvider value={other}>
          <BlocProvider value={counter}>
            <Show />
          </BlocProvider>
        </BlocProvider>
      </Mode>,
    );
    await press('given:0 other:0');
    expect(screen.getByText('given:1 other:0')).toBeTruthy();
    await unmount();
    expect(counter.isClosed || other.isClosed).toBe(false);
  });

  it('calls a listener once per new state, from outside render, as listenWhen allows', async () => {
    const consoleError = jest.spyOn(console, 'error');
    const heard: [number, number][] = [];
    function Heard() {
      const [last, setLast] = useState(-1);
      return (
        <BlocListener
          type={Counter}
          listenWhen={(previous, current) => current.n !== 2 && previous.n >= 0}
          listener={(state) => {
            // `last` comes from the render that made this listener, so the pair shows whether the
            // newest listener was called.
            heard.push([state.n, last]);
            setLast(state.n); // a state update from a listener must be safe
          }}
        >
          <Text>{`heard ${last}`}</Text>
        </BlocListener>
      );
    }
    const counter = new Counter('c');
    await render(
      <Mode>
        <BlocProvider value={counter}>
          <Heard />
        </BlocProvider>
      </Mode>,
    );
    // The state present at the first render, 0, is not delivered.
    expect(heard).toEqual([]);
    for (let i = 0; i < 3; i++) {
      // One `act` per event lets the tree render again in between, so the next state meets a
      // listener with the updated `last`.
      await act(async () => counter.add('inc'));
    }
    // State 2 is refused by `listenWhen`, so `last` is still 1 when 3 arrives.
    expect(heard).toEqual([
      [1, -1],
      [3, 1],
    ]);
    expect(screen.getByText('heard 3')).toBeTruthy();
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('rebuilds a BlocBuilder only for states that buildWhen lets through', async () => {
    const counter = new Counter('c');
    await render(
      <Mode>
        <BlocProvider value={counter}>
          <BlocBuilder
            type={Counter}
            buildWhen={(_previous, current) => current.n % 2 === 0}
            builder={(state) => (
              <Pressable onPress={() => counter.add('inc')}>
                <Text>{`shown ${state.n}`}</Text>
              </Pressable>
            )}
          />
        </BlocProvider>
      </Mode>,
    );
    await press('shown 0');
    expect(screen.getByText('shown 0')).toBeTruthy();
    // The event was handled although the text stayed: `buildWhen` refused 1, as it is odd.
    expect(counter.state.n).toBe(1);
    await press('shown 0');
    expect(screen.getByText('shown 2')).toBeTruthy();
  });
});

it('builds a fresh bloc when its provider comes back after being hidden', async () => {
  const tree = (mode: 'visible' | 'hidden') => (
    <Activity mode={mode}>
      <BlocProvider create={() => track(new Other('other'))}>
        <BlocProvider create={() => track(new Counter('c'))}>
          <Show />
        </BlocProvider>
      </BlocProvider>
    </Activity>
  );
  const { rerender } = await render(tree('visible'));
  await press('c:0 other:0');
  // Hiding runs the effect cleanups but keeps component state, so each provider keeps its owner
  // while the bloc inside is closed.
  await rerender(tree('hidden'));
  expect(created.every((bloc) => bloc.isClosed)).toBe(true);
  await rerender(tree('visible'));
  // The count is back at 0 after the earlier press, so this is a new bloc.
  await press('c:0 other:0');
  expect(screen.getByText('c:1 other:0')).toBeTruthy();
  // Two blocs from the first showing and two from the second; `slice(2)` picks the later pair,
  // which must be open.
  expect(created).toHaveLength(4);
  expect(created.slice(2).some((bloc) => bloc.isClosed)).toBe(false);
});
