/*
 * Runs ThemeBloc on a fake preference store and recording analytics, and checks what is stored,
 * which states come out and in what order analytics are sent. Each test calls start() first, adds
 * events, then awaits settle() before asserting. States and analytics calls go into one journal,
 * which is what makes their relative order testable. Errors are collected at three separate
 * points, so a test can tell a printed error from an uncaught or unhandled one.
 */
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeChanged, ThemeLoadStarted } from '#/blocs/theme_bloc/theme_event';
import { ThemeState } from '#/blocs/theme_bloc/theme_state';
import { setGlobalErrorHandler } from '#/lib/log';
import type { PreferenceValue } from '#/platform/preferences';
import { DARK_MODE_ENABLED } from '#/service/preference_keys';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';

import { FakePreferenceStore, prefBool } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';

let journal: string[];
let store: FakePreferenceStore;
let product: RecordingProductAnalytics;
let bloc: ThemeBloc;
let printed: string[];
let uncaught: unknown[];
let unhandled: unknown[];
/**
 * A named function, because process.off() in afterEach removes the listener only when given the
 * same reference.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/**
 * The bloc gets its preferences through the static SharedPreferencesService.instance, not its
 * constructor, so both statics are set before any event is added.
 */
function start(initial: Record<string, PreferenceValue> = {}): void {
  store = new FakePreferenceStore(initial);
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = store;
  product = new RecordingProductAnalytics(journal);
  bloc = new ThemeBloc(product, ThemeState.light());
  // The initial light state isn't emitted, so the journal holds only later changes.
  bloc.stream.listen((state) => journal.push(`state:${state.themeMode}`));
}

/** Lets every handler run to its end (the preference fake persists asynchronously). */
async function settle(): Promise<void> {
  await store.settled();
  // setImmediate fires after the promise callbacks already queued, so handlers waiting on the
  // store can finish.
  await new Promise<void>((resolve) => setImmediate(resolve));
}

const storedFlag = () => store.get(DARK_MODE_ENABLED);

beforeEach(() => {
  journal = [];
  printed = [];
  uncaught = [];
  unhandled = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  setGlobalErrorHandler((error) => uncaught.push(error));
  process.on('unhandledRejection', onUnhandled);
});

afterEach(async () => {
  await bloc.close();
  process.off('unhandledRejection', onUnhandled);
  setGlobalErrorHandler(null);
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = null;
  jest.restoreAllMocks();
});

describe('ThemeLoadStarted', () => {
  it('on first start stores false and stays light, without analytics', async () => {
    start();
    bloc.add(new ThemeLoadStarted());
    await settle();
    expect(storedFlag()).toEqual(prefBool(false));
    expect(bloc.state).toEqual(ThemeState.light());
    // The handler does yield light, but it equals the initial state and is not emitted, hence the
    // empty journal.
    expect(journal).toEqual([]);
  });

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('with %s stored shows %s', async (flag, mode) => {
    start({ [DARK_MODE_ENABLED]: prefBool(flag) });
    bloc.add(new ThemeLoadStarted());
    await settle();
    expect(bloc.state.themeMode).toBe(mode);
    expect(store.calls).toEqual([]);
    expect(product.calls).toEqual([]);
  });
});

describe('ThemeChanged', () => {
  it('to dark stores true and sends "DARK_MODE" before the state; a second one does nothing', async () => {
    start({ [DARK_MODE_ENABLED]: prefBool(false) });
    bloc.add(new ThemeChanged(true));
    bloc.add(new ThemeChanged(true));
    await settle();
    expect(storedFlag()).toEqual(prefBool(true));
    // The second event runs after the first has stored true; with value and stored both true,
    // neither branch applies and no second write is made.
    expect(store.calls).toHaveLength(1);
    expect(journal).toEqual(['product:DARK_MODE', 'state:dark']);
  });

  it('from dark to light stores false, yields light, then sends "LIGHT_MODE"', async () => {
    start({ [DARK_MODE_ENABLED]: prefBool(true) });
    // The load turns the bloc dark first. Without it the light state would equal the initial one
    // and never reach the journal.
    bloc.add(new ThemeLoadStarted());
    bloc.add(new ThemeChanged(false));
    await settle();
    expect(storedFlag()).toEqual(prefBool(false));
    expect(journal).toEqual(['state:dark', 'state:light', 'product:LIGHT_MODE']);
  });

  it('while no mode was ever stored changes nothing and raises no unhandled rejection', async () => {
    start();
    bloc.add(new ThemeChanged(true));
    await settle();
    expect(bloc.state).toEqual(ThemeState.light());
    expect(store.calls).toEqual([]);
    expect(product.calls).toEqual([]);
    expect(unhandled).toEqual([]);
    expect(uncaught).toEqual([]);
    // Only the state machine's error hook saw it.
    expect(printed.some((line) => line.startsWith('ThemeBloc: '))).toBe(true);

    // The machine still works afterwards.
    bloc.add(new ThemeLoadStarted());
    // The load has just stored false, so this change finds a mode to compare with and goes dark.
    bloc.add(new ThemeChanged(true));
    await settle();
    expect(bloc.state).toEqual(ThemeState.dark());
  });
});
