/*
 * Exercises the two refresh hooks: first the completion by itself, through a hook rendered with a
 * state the test swaps, then the spinner as a list shows it through its refresh control. The
 * completion cases cover the ways a pending refresh can end: a new settled state, the deadline,
 * the sent work being handled, and unmounting. The last case joins both hooks in one screen, where
 * the promise of the completion is what keeps the spinner on. Cases that depend on time install
 * fake timers before the refresh starts, because its timeout is set at that moment.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, RefreshControl, Text } from 'react-native';

import { Items } from '#/dao/item';
import { Bloc } from '#/lib/bloc';
import { millisecondsOf, DEFAULT_SETTINGS } from '#/settings';
import { ArticleList } from '#/widgets/article_grid';
import { useRefreshCompletion } from '#/widgets/refresh_completion';

/**
 * The hook tells states apart by object identity, so the cases take care whether they draw the
 * same object again or a new one with equal fields.
 */
type ListState = { kind: 'loading' } | { kind: 'loaded'; count: number } | { kind: 'failed' };
const settled = (state: ListState) => state.kind !== 'loading';

/** The completion of a screen drawing `state`; each call's promise records when it ends. */
async function renderCompletion(first: ListState, timeoutMs?: number) {
  const hook = await renderHook(
    ({ state }: { state: ListState }) => useRefreshCompletion(state, settled, timeoutMs),
    { initialProps: { state: first } },
  );
  const ended: string[] = [];
  const start = (name: string) => {
    // Called without `send`, so only a drawn state, the timeout or unmounting can end it. Each
    // call adds its own name, even when the promise is shared.
    const promise = hook.result.current();
    void promise.then(() => ended.push(name));
    return promise;
  };
  const draw = async (state: ListState) => {
    await hook.rerender({ state });
  };
  return { start, draw, ended, hook };
}

describe('the refresh completion', () => {
  it('ends on the first new loaded or failed state, not on the old one drawn again', async () => {
    const loaded: ListState = { kind: 'loaded', count: 10 };
    const { start, draw, ended } = await renderCompletion(loaded);
    start('first');
    // The same object again leaves the effect's dependency unchanged, and loading is a new state
    // but not a settled one; neither completes.
    await draw(loaded);
    await draw({ kind: 'loading' });
    expect(ended).toEqual([]);

    await draw({ kind: 'loaded', count: 10 });
    expect(ended).toEqual(['first']);
  });

  it('ends on a failure too, and the next refresh waits for a state of its own', async () => {
    const { start, draw, ended } = await renderCompletion({ kind: 'loading' });
    start('first');
    const failed: ListState = { kind: 'failed' };
    await draw(failed);
    expect(ended).toEqual(['first']);

    start('second');
    // `failed` was on screen when the second refresh began, so it is that refresh's `from` and
    // cannot complete it.
    await draw(failed);
    expect(ended).toEqual(['first']);
    await draw({ kind: 'failed' });
    expect(ended).toEqual(['first', 'second']);
  });

  it('gives one promise to a second pull while the first waits', async () => {
    const { start, draw, ended } = await renderCompletion({ kind: 'loading' });
    expect(start('first')).toBe(start('again'));
    await draw({ kind: 'loaded', count: 0 });
    expect(ended).toEqual(['first', 'again']);
  });

  it('ends by itself after the request deadline when no new state comes', async () => {
    jest.useFakeTimers();
    try {
      const { start, ended } = await renderCompletion({ kind: 'loaded', count: 1 });
      start('never answered');
      // The hook takes its default from `config`, so this case relies on the deadline there being
      // the one in DEFAULT_SETTINGS.
      const deadline = millisecondsOf(DEFAULT_SETTINGS, 'requestDeadlineMs');
      await act(async () => jest.advanceTimersByTime(deadline - 1));
      expect(ended).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(ended).toEqual(['never answered']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends when the machine has handled a reload that failed into the failure shown', async () => {
    jest.useFakeTimers();
    try {
      const failed: ListState = { kind: 'failed' };
      let answer!: () => void;
      // A reload that fails again: the equal state is not emitted, so nothing new is drawn.
      class Reloading extends Bloc<'reload', ListState> {
        constructor() {
          super(failed);
        }
        protected override async *mapEventToState() {
          await new Promise<void>((resolve) => (answer = resolve));
          yield failed;
        }
      }
      const bloc = new Reloading();
      const { hook, ended } = await renderCompletion(failed);
      void hook.result.current(() => bloc.addHandled('reload')).then(() => ended.push('pull'));
      // Lets the event reach the generator, which sets `answer` as it starts to wait; advancing by
      // 0 leaves the deadline untouched.
      await act(async () => jest.advanceTimersByTime(0));
      expect(ended).toEqual([]);

      await act(async () => answer());
      expect(ended).toEqual(['pull']);
      // Still the very object drawn at the start, so the completion came from the `addHandled`
      // promise and not from a new state.
      expect(bloc.state).toBe(failed);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends when the screen goes away', async () => {
    const { start, ended, hook } = await renderCompletion({ kind: 'loading' });
    start('left');
    await hook.unmount();
    expect(ended).toEqual(['left']);
  });
});

describe('pull to refresh on the phone', () => {
  const articles = [new Items({ articleId: 'a1', title: 'One' })];

  // Looked up afresh on each call, since the props of an element read earlier would keep the
  // `refreshing` of that render.
  function refreshControl() {
    return screen.getByTestId('list').props.refreshControl as React.ReactElement<
      React.ComponentProps<typeof RefreshControl>
    >;
  }
  const spinning = () => refreshControl().props.refreshing;
  const pull = async () => {
    await act(async () => refreshControl().props.onRefresh?.());
  };

  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])(
    'spins until the refresh settles, also when it %s',
    async (_, outcome: () => Promise<void>) => {
      let settle!: () => void;
      // The handler's promise stays pending until `settle` is called; only then does `outcome`
      // decide whether it resolves or rejects.
      const onRefresh = jest.fn(() =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }).then(outcome),
      );
      await render(
        <ArticleList
          testID="list"
          items={articles}
          loadingMore={false}
          renderCard={(item) => <Text>{item.title}</Text>}
          onRefresh={onRefresh}
        />,
      );
      expect(spinning()).toBe(false);
      await pull();
      expect(spinning()).toBe(true);
      // A second pull while the first runs starts nothing.
      await pull();
      expect(onRefresh).toHaveBeenCalledTimes(1);

      await act(async () => settle());
      expect(spinning()).toBe(false);
    },
  );

  it('ends the spinner of a handler that throws before giving a promise', async () => {
    await render(
      <ArticleList
        testID="list"
        items={articles}
        loadingMore={false}
        renderCard={() => <Text />}
        onRefresh={() => {
          // Thrown inside the hook's promise executor, this becomes a rejection, and a rejection
          // ends the spinner just as a resolve does.
          throw new Error('no user');
        }}
      />,
    );
    await pull();
    expect(spinning()).toBe(false);
  });

  it('has no refresh control on a list without a refresh', async () => {
    await render(
      <ArticleList
        testID="list"
        items={articles}
        loadingMore={false}
        renderCard={() => <Text />}
      />,
    );
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
  });

  /** A screen whose reload draws loading, then a new loaded state when the test lets it. */
  function Screen({ onReloadAsked }: { onReloadAsked: (answer: () => void) => void }) {
    const [state, setState] = useState<ListState>({ kind: 'loaded', count: 1 });
    const [renders, setRenders] = useState(0);
    const completion = useRefreshCompletion(state, settled);
    return (
      <>
        <Pressable onPress={() => setRenders(renders + 1)}>
          <Text>redraw {renders}</Text>
        </Pressable>
        <ArticleList
          testID="list"
          items={articles}
          loadingMore={false}
          renderCard={(item) => <Text>{item.title}</Text>}
          onRefresh={() => {
            // The new state isn't drawn yet when `completion()` runs, so the refresh starts from
            // the loaded state with count 1. Loading then passes without ending it, and count 2
            // completes it.
            setState({ kind: 'loading' });
            onReloadAsked(() => setState({ kind: 'loaded', count: 2 }));
            return completion();
          }}
        />
      </>
    );
  }

  it("spins from the pull to the screen's next loaded state, through redraws in between", async () => {
    let answer!: () => void;
    await render(<Screen onReloadAsked={(a) => (answer = a)} />);
    await pull();
    expect(spinning()).toBe(true);
    // The redraw gives the list a new `onRefresh` closure while the refresh is pending; refs hold
    // the pending completion, so it survives.
    await fireEvent.press(screen.getByText('redraw 0'));
    expect(screen.getByText('redraw 1')).toBeTruthy();
    expect(spinning()).toBe(true);

    await act(async () => answer());
    expect(spinning()).toBe(false);
  });
});
