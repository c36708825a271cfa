/*
 * Takes `OnDemandScreen` through loading, loaded and failed, using an importer whose promises
 * settle only when a test says so. Each test wraps that importer with `onDemand`, renders, then
 * resolves or rejects an entry of `calls` inside `act` and looks at what is drawn. The length of
 * `calls` tells how often the code was really asked for, which shows whether a load was shared,
 * reused or started anew.
 */
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import {
  onDemand,
  OnDemandScreen,
  ON_DEMAND_FAILED_TEXT,
  ON_DEMAND_RETRY_TEXT,
} from '#/navigation/on_demand';

/** An importer the test settles by hand, counting its calls. */
function controlledImporter() {
  const calls: { resolve: (m: { name: string }) => void; reject: (e: Error) => void }[] = [];
  // The promise's executor runs at once, so a call has its entry in `calls` before the importer
  // returns: index 0 is the first load, index 1 the one after a retry.
  const importer = () =>
    new Promise<{ name: string }>((resolve, reject) => calls.push({ resolve, reject }));
  return { importer, calls };
}

/** Screens are drawn inside the navigator, which gives them its theme. */
const render = (element: ReactElement) =>
  renderBare(<ThemeProvider value={DefaultTheme}>{element}</ThemeProvider>);

describe('OnDemandScreen', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a spinner until the module is there, then the screen; later screens need no wait', async () => {
    const { importer, calls } = controlledImporter();
    const module = onDemand(importer);
    const draw = (m: { name: string }) => <Text>{m.name}</Text>;
    const first = await render(<OnDemandScreen module={module} render={draw} />);
    expect(screen.getByTestId('on-demand-loading')).toBeTruthy();
    // A second screen asking meanwhile shares the one load.
    await render(<OnDemandScreen module={module} render={draw} />);
    expect(calls).toHaveLength(1);

    await act(async () => calls[0].resolve({ name: 'Login' }));
    // `screen` follows the latest render, so this looks at the second screen, which never called
    // the importer itself.
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(screen.queryByTestId('on-demand-loading')).toBeNull();
    await first.unmount();

    // The loaded value lives in the closure of `onDemand`, not in a screen. A new screen reads it
    // for its initial state, so the text is there without a `findBy` wait and the count stays at
    // 1.
    await render(<OnDemandScreen module={module} render={draw} />);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('ends the spinner on a failed load and loads again on "Try again"', async () => {
    const { importer, calls } = controlledImporter();
    const module = onDemand(importer);
    await render(<OnDemandScreen module={module} render={(m) => <Text>{m.name}</Text>} />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(await screen.findByText(ON_DEMAND_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('on-demand-loading')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: ON_DEMAND_RETRY_TEXT }));
    expect(screen.getByTestId('on-demand-loading')).toBeTruthy();
    // The rejection cleared the pending promise, so the retry reaches the importer again; had it
    // been kept, the count would still be 1.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve({ name: 'Login' }));
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('gives a pushed page a way back while its code is not there, and none once drawn', async () => {
    const { importer, calls } = controlledImporter();
    const goBack = jest.fn();
    await render(
      <OnDemandScreen
        module={onDemand(importer)}
        render={(m) => <Text>{m.name}</Text>}
        goBack={goBack}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    // The fake `goBack` leaves the screen mounted, so the same load can still fail and the arrow
    // be tried in that state too.
    await act(async () => calls[0].reject(new Error('offline')));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByRole('button', { name: ON_DEMAND_RETRY_TEXT }));
    await act(async () => calls[1].resolve({ name: 'QuickView' }));
    expect(await screen.findByText('QuickView')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
