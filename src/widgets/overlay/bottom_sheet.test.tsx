/*
 * Drives bottom sheets through the real host, controller and navigator, from opening to the
 * settling of the promise. start() mounts the app's wiring and returns the overlay of a pushed
 * page, open() shows a sheet on it and tracks its promise, and the cases then close it in
 * different ways or read its styles. The back button is driven through a spy on BackHandler, set
 * before the host mounts so that it records the listeners added from then on. The last group puts
 * the share panel in a sheet, with fakes for the clipboard, sharing and device size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AppThemeContext, darkTheme, lightTheme, type AppTheme } from '#/app_theme';
import { Items } from '#/dao/item';
import { ShareHelper } from '#/helper/share_helper';
import { AppNavigator, navigationRef, pop, push, rootNavigator } from '#/navigation';
import {
  GREY_BARRIER_COLOR,
  OverlayController,
  OverlayHost,
  SHEET_CORNER_RADIUS,
  useOverlay,
  type BottomSheetContext,
  type BottomSheetOptions,
  type Overlay,
} from '#/widgets/overlay';
import { FakeClipboard } from '#test/fakes/clipboard';
import { FakeDeviceSize } from '#test/fakes/device';
import { RecordingShare } from '#test/fakes/share';
import { RecordingUrlLauncher } from '#test/fakes/url_launcher';

/**
 * Hands its overlay out from an effect, so the callback runs once the page is mounted, not while
 * it renders.
 */
function Screen({ name, onOverlay }: { name: string; onOverlay?: (overlay: Overlay) => void }) {
  const overlay = useOverlay();
  useEffect(() => {
    onOverlay?.(overlay);
  }, [overlay, onOverlay]);
  return <Text>{name}</Text>;
}

let back: jest.SpyInstance;

beforeEach(() => {
  back = jest.spyOn(BackHandler, 'addEventListener');
});

afterEach(() => jest.restoreAllMocks());

/**
 * The braces drop the step's result, so act doesn't wait for a promise the step returns; it still
 * flushes the updates and promise callbacks that are ready.
 */
const run = (step: () => unknown) =>
  act(async () => {
    step();
  });

const routeCount = () => navigationRef.getRootState()!.routes.length;

/** The app's wiring: the host inside the app theme, the navigator inside the host. */
async function start(theme: AppTheme = lightTheme): Promise<Overlay> {
  await render(
    <AppThemeContext.Provider value={theme}>
      <OverlayHost controller={new OverlayController(rootNavigator)}>
        <AppNavigator firstScreen={() => <Text>home</Text>} routeObserver={new RouteObserver()} />
      </OverlayHost>
    </AppThemeContext.Provider>,
  );
  let overlay: Overlay | null = null;
  // Waiting for act lets the pushed page mount and run its effect, which fills `overlay` before
  // the return below asserts that it is set.
  await act(async () => {
    push(() => <Screen name="reader" onOverlay={(o) => (overlay = o)} />);
  });
  return overlay!;
}

/** Opens a sheet and follows its promise. */
async function open(
  overlay: Overlay,
  render: (sheet: BottomSheetContext) => ReactNode,
  options?: BottomSheetOptions,
) {
  // An object, not a plain boolean: the caller keeps the reference and sees `closed` turn true
  // after open() has returned.
  const sheet = { closed: false };
  await run(() => {
    // The promise settles when the sheet closes, so awaiting it here would block open() before the
    // test could close anything.
    void overlay.showBottomSheet(render, options).then(() => (sheet.closed = true));
  });
  return sheet;
}

/** A font-sheet-like content whose "Cancel" closes its sheet. */
function cancellable(text: string) {
  return function FontSheet(sheet: BottomSheetContext) {
    return (
      <>
        <Text>{text}</Text>
        <Pressable role="button" aria-label={`Cancel ${text}`} onPress={() => sheet.close()} />
      </>
    );
  };
}

/** The system back button, as the host's listener gets it; true when the overlay used it. */
async function pressBack(): Promise<boolean> {
  // The latest registration is taken as the current listener, and its second argument is the
  // handler. Null or undefined from it counts as not used.
  const handler = back.mock.calls.at(-1)![1] as () => boolean | null | undefined;
  let used = false;
  await run(() => (used = handler() === true));
  return used;
}

/**
 * Hidden elements are included so that the style can be read even when the element is hidden from
 * accessibility; flatten merges the style array into one object, later entries winning.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('a bottom sheet', () => {
  it('opens as a modal over the page: the page is hidden, the barrier is a "Dismiss" button', async () => {
    const overlay = await start();
    const sheet = await open(overlay, cancellable('Font sheet'));
    expect(screen.getByText('Font sheet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeTruthy();
    // Gone from the default query but found among hidden elements: the page is still mounted, just
    // hidden from accessibility.
    expect(screen.queryByText('reader')).toBeNull();
    expect(screen.getByText('reader', { includeHiddenElements: true })).toBeTruthy();
    expect(sheet.closed).toBe(false);
  });

  it.each([
    ['its own close()', () => fireEvent.press(screen.getByRole('button', { name: /^Cancel/ }))],
    [
      'a tap on the barrier',
      () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })),
    ],
    ['the back button', async () => expect(await pressBack()).toBe(true)],
  ])('closes by %s, settles, and leaves the page under it', async (_, close) => {
    const overlay = await start();
    const sheet = await open(overlay, cancellable('Font sheet'));
    await close();
    expect(sheet.closed).toBe(true);
    expect(screen.queryByText('Font sheet', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('reader')).toBeTruthy();
    // Still home and reader: closing the sheet didn't pop a page as well.
    expect(routeCount()).toBe(2);
  });

  it('closes and settles when its screen goes', async () => {
    const overlay = await start();
    const sheet = await open(overlay, cancellable('Font sheet'));
    // This pops the page from under the open sheet; the sheet itself isn't asked to close, yet its
    // promise must settle.
    await run(() => pop());
    expect(sheet.closed).toBe(true);
    expect(screen.queryByText('Font sheet', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a second sheet goes on top of the first, as dialogs stack; back closes the top one first', async () => {
    const overlay = await start();
    const lower = await open(overlay, cancellable('lower'));
    const upper = await open(overlay, cancellable('upper'));
    // Both are there; only the top one is reachable.
    expect(screen.getByText('upper')).toBeTruthy();
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('lower', { includeHiddenElements: true })).toBeTruthy();

    await pressBack();
    // One back press takes one sheet: the upper promise has settled while the lower one is still
    // pending.
    expect([lower.closed, upper.closed]).toEqual([false, true]);
    expect(screen.getByText('lower')).toBeTruthy();

    await pressBack();
    expect(lower.closed).toBe(true);
    expect(screen.getByText('reader')).toBeTruthy();
    expect(routeCount()).toBe(2);
  });

  it.each([
    ['no options', undefined, undefined, 'rgba(0, 0, 0, 0.54)'],
    [
      'the share sheet options',
      { heightFraction: 0.35, barrierColor: GREY_BARRIER_COLOR },
      0.35,
      GREY_BARRIER_COLOR,
    ],
    ['the font sheet options', { heightFraction: 0.16 }, 0.16, 'rgba(0, 0, 0, 0.54)'],
  ])('with %s: height and barrier', async (_, options, fraction, barrier) => {
    const overlay = await start();
    await open(overlay, cancellable('content'), options);
    const panel = styleOf('bottom-sheet');
    // The panel's height is the window's times the fraction plus the bottom inset, so this
    // equality needs an inset of 0. A window 1000 high would give 350 for 0.35; without a fraction
    // no height is set and the content decides.
    expect(panel.height).toBe(
      fraction === undefined ? undefined : Dimensions.get('window').height * fraction,
    );
    expect(panel.borderTopLeftRadius).toBe(SHEET_CORNER_RADIUS);
    expect(panel.borderTopRightRadius).toBe(SHEET_CORNER_RADIUS);
    expect(panel.borderBottomLeftRadius).toBeUndefined();
    expect(styleOf('dialog-barrier').backgroundColor).toBe(barrier);
  });
});

describe('the share panel in a bottom sheet', () => {
  const URL = 'https://blog.example.com/posts/42';
  const article = new Items({ articleId: 'a1', title: 'Why tests matter', url: URL });

  it.each([
    ['light', lightTheme, '#FFFFFF', '#000000DD'],
    ['dark', darkTheme, '#303030', '#FFFFFF'],
  ])(
    'in the %s theme: the ground of the sheet, the text of the panel, its targets and its close',
    async (_, theme, ground, text) => {
      const clipboard = new FakeClipboard();
      const helper = new ShareHelper({
        sharing: new RecordingShare(),
        clipboard,
        urlLauncher: new RecordingUrlLauncher(),
        deviceSize: new FakeDeviceSize(),
      });
      const overlay = await start(theme);
      const sheet = await open(overlay, (context) => helper.shareView(article, context), {
        heightFraction: 0.35,
        barrierColor: GREY_BARRIER_COLOR,
      });

      expect(styleOf('bottom-sheet').backgroundColor).toBe(ground);
      // The sheet is outside the navigator's theme: the colour comes from the sheet.
      for (const label of ['Share', 'Email']) {
        expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(text);
      }

      await fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));
      // Lets promise work started by the press finish before the clipboard is read.
      await act(async () => {});
      expect(clipboard.text).toBe(URL);
      // Copying leaves the sheet open; it is the panel's Close button that ends it, below.
      expect(sheet.closed).toBe(false);

      await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(sheet.closed).toBe(true);
      expect(screen.queryByTestId('share-panel', { includeHiddenElements: true })).toBeNull();
    },
  );
});
