/*
 * Drives the share panel and `share` against recording fakes, so nothing leaves the test.
 * `makeWorld` builds the fakes, catches uncaught errors and captures console output; `showPanel`
 * renders the panel on top of that, and `press` taps a target by its label. The tests then compare
 * what the fakes recorded with the exact payload. The world is shared by the whole module and
 * replaced by each test that needs one, and `afterEach` undoes the global hooks.
 */
import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Items } from '#/dao/item';
import { setGlobalErrorHandler } from '#/lib/log';
import {
  browserTargetLabel,
  share,
  ShareHelper,
  type ShareServices,
  type ShareSheetContext,
} from '#/helper/share_helper';
import { FakeClipboard } from '#test/fakes/clipboard';
import { FakeDeviceSize, PHONE, TABLET } from '#test/fakes/device';
import { RecordingShare } from '#test/fakes/share';
import { RecordingUrlLauncher } from '#test/fakes/url_launcher';

/**
 * The query has a comma and an equals sign, so a target that encoded or cut the URL would fail the
 * exact comparisons. The name hides the global `URL` class in this module.
 */
const URL = 'https://blog.example.com/posts/42?ref=a,b';
const TITLE = 'Why tests matter';

const titled = new Items({ articleId: 'a1', title: TITLE, url: URL });
const untitled = new Items({ articleId: 'a2', title: null, url: URL });

type Size = { readonly width: number; readonly height: number };

/**
 * What one test can observe: the fakes, how often the sheet was asked to close, the errors nobody
 * awaited and the lines printed.
 */
interface World {
  services: ShareServices;
  sharing: RecordingShare;
  clipboard: FakeClipboard;
  launcher: RecordingUrlLauncher;
  closes: number;
  uncaught: unknown[];
  printed: string[];
}

let world: World;
let restoreHandler: (() => void) | null = null;

/**
 * Besides building fakes this changes two globals, the error handler and `console.log`, so call it
 * once per test and leave the undoing to `afterEach`.
 */
function makeWorld(size: Size = PHONE): World {
  const sharing = new RecordingShare();
  const clipboard = new FakeClipboard();
  const launcher = new RecordingUrlLauncher();
  const uncaught: unknown[] = [];
  // Targets are run without being awaited, so a rejection cannot reach the test directly; this
  // handler is where it turns up.
  const previous = setGlobalErrorHandler((error) => uncaught.push(error));
  restoreHandler = () => setGlobalErrorHandler(previous);
  const printed: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  return {
    services: {
      sharing,
      clipboard,
      urlLauncher: launcher,
      deviceSize: new FakeDeviceSize(size.width, size.height),
    },
    sharing,
    clipboard,
    launcher,
    closes: 0,
    uncaught,
    printed,
  };
}

afterEach(() => {
  // Optional, because the tests of the browser label make no world. Setting it to null afterwards
  // keeps a later test from putting back an outdated handler.
  restoreHandler?.();
  restoreHandler = null;
  jest.restoreAllMocks();
});

/** Lets the promises a press started settle. */
const settle = () => act(async () => {});

/**
 * The world must exist before the render, since the panel takes its services from it. `wrap` puts
 * a provider, such as a theme, around the panel.
 */
async function showPanel(article: Items, size: Size = PHONE, wrap = (node: ReactNode) => node) {
  world = makeWorld(size);
  const sheet: ShareSheetContext = { close: () => void (world.closes += 1) };
  await render(<>{wrap(new ShareHelper(world.services).shareView(article, sheet))}</>);
}

async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  // The press handler returns before its target's promise is done; without this wait the checks
  // could run too early.
  await settle();
}

describe('the share panel', () => {
  // "Close" comes first because the header is drawn above the two rows, which hold four and three
  // targets. The browser label is computed, as it depends on the platform the test runs as.
  it('shows the title, the close image and the seven targets in order', async () => {
    await showPanel(titled);
    expect(screen.getByText('Share')).toBeTruthy();
    expect(
      screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string),
    ).toEqual([
      'Close',
      'Copy Link',
      browserTargetLabel(),
      'Whatsapp',
      'Facebook',
      'Twitter',
      'Email',
      'Other',
    ]);
  });

  // The system is passed in as an argument, so `Platform` needs no mock.
  it.each([
    ['android', 'Open in Browser'],
    ['ios', 'Open in Safari'],
    ['web', 'Open in Browser'],
  ])('names the browser target for %s "%s"', (os, label) => {
    expect(browserTargetLabel(os)).toBe(label);
  });

  it('takes the text colour of the dark theme when the sheet gives none', async () => {
    await showPanel(titled, PHONE, (node) => (
      <NavigationContainer theme={DarkTheme}>{node}</NavigationContainer>
    ));
    // "Share" is coloured by the panel itself and "Email" through `addIcon`, so the two lines
    // cover both ways the resolved colour travels.
    expect(StyleSheet.flatten(screen.getByText('Share').props.style).color).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByText('Email').props.style).color).toBe('#FFFFFF');
  });

  it('closes the sheet only from the close image', async () => {
    await showPanel(titled);
    // All the presses go to one panel and one counter, so a single target that closed the sheet
    // would leave the count above 0.
    for (const label of ['Copy Link', 'Whatsapp', 'Facebook', 'Twitter', 'Email', 'Other']) {
      await press(label);
    }
    expect(world.closes).toBe(0);
    await press('Close');
    expect(world.closes).toBe(1);
  });

  it('"Copy Link" puts the URL on the clipboard and leaves the sheet open', async () => {
    await showPanel(titled);
    await press('Copy Link');
    expect(world.clipboard.text).toBe(URL);
    expect(world.closes).toBe(0);
    // Copying goes through the clipboard alone and must not start a share.
    expect(world.sharing.calls).toEqual([]);
  });

  it('the browser target opens the URL as a web page', async () => {
    await showPanel(titled);
    await press(browserTargetLabel());
    expect(world.launcher.opened).toEqual([`webPage ${URL}`]);
  });

  // The signature follows the URL, not the title, and its trailing space is part of the expected
  // text.
  it.each([
    ['with a title', titled, `${TITLE}\n${URL} via #tervalo `],
    // Without a title the URL stands in for it, so it is sent twice.
    ['without a title', untitled, `${URL}\n${URL} via #tervalo `],
  ])('"Whatsapp" %s sends the display text, a line break and the URL', async (_, article, text) => {
    await showPanel(article);
    await press('Whatsapp');
    expect(world.sharing.calls).toEqual([{ kind: 'whatsapp', text }]);
    // Only the start of the line is compared; the detail in brackets comes from the share result.
    expect(world.printed.some((line) => line.startsWith('Whatsapp share: completed'))).toBe(true);
  });

  // Twitter gets the signature in its text and the URL in a field of its own, while Facebook gets
  // the bare title and a separate hashtag. An extra or missing call fails too, as the whole list
  // is compared.
  it.each([
    [
      'Facebook',
      titled,
      { kind: 'facebook', share: { quote: TITLE, url: URL, hashtag: '#Tervalo' } },
    ],
    ['Twitter', titled, { kind: 'twitter', share: { text: `${TITLE} via #tervalo `, url: URL } }],
    ['Twitter', untitled, { kind: 'twitter', share: { text: `${URL} via #tervalo `, url: URL } }],
    [
      'Email',
      titled,
      {
        kind: 'email',
        draft: { subject: TITLE, recipients: [''], cc: [], bcc: [], body: URL, isHtml: true },
      },
    ],
  ])('"%s" passes exactly what it should', async (label, article, call) => {
    await showPanel(article);
    await press(label);
    expect(world.sharing.calls).toEqual([call]);
  });

  // On a phone the same signed text serves as title, message and chooser title, with the URL kept
  // apart. The screen size given to the fake is what selects the tablet branch.
  it.each([
    [
      'a phone, with a title',
      PHONE,
      titled,
      {
        kind: 'sheet',
        options: {
          title: `${TITLE} via @TervaloApp`,
          message: `${TITLE} via @TervaloApp`,
          chooserTitle: `${TITLE} via @TervaloApp`,
          url: URL,
        },
      },
    ],
    [
      'a phone, without a title',
      PHONE,
      untitled,
      {
        kind: 'sheet',
        options: {
          title: `${URL} via @TervaloApp`,
          message: `${URL} via @TervaloApp`,
          chooserTitle: `${URL} via @TervaloApp`,
          url: URL,
        },
      },
    ],
    // A tablet shares the bare URL, without the signature.
    ['a tablet', TABLET, titled, { kind: 'link', url: URL, chooserTitle: 'TervaloApp' }],
  ])('"Other" on %s', async (_, size, article, call) => {
    await showPanel(article, size);
    await press('Other');
    expect(world.sharing.calls).toEqual([call]);
  });

  it('a failed share reaches the handler of uncaught errors and the sheet stays', async () => {
    await showPanel(titled);
    const refused = new Error('WhatsApp is not installed');
    // The failure stays set for both presses that follow, which is why the same error is expected
    // twice.
    world.sharing.fail = refused;
    await press('Whatsapp');
    await press('Twitter');
    world.launcher.openable = () => false;
    await press(browserTargetLabel());

    // Errors arrive in the order of the presses. "Whatsapp" fails through the promise the panel
    // started, "Twitter" through the one its own action let go; both must end in the same handler.
    expect(world.uncaught).toEqual([refused, refused, new Error(`Could not launch ${URL}`)]);
    expect(world.closes).toBe(0);
    expect(screen.getByTestId('share-panel')).toBeTruthy();
  });
});

describe('share', () => {
  it.each([
    ['waits for the system sheet to close on a phone', PHONE, false],
    ['does not wait for the link share on a tablet', TABLET, true],
  ])('%s', async (_, size, settlesFirst) => {
    world = makeWorld(size);
    // Holding the facility keeps its promise open, so `settled` shows whether `share` waits for
    // it: still false on a phone, already true on a tablet.
    world.sharing.hold = true;
    let settled = false;
    const sharing = share(titled, world.services).then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(settlesFirst);
    // Needed on a phone, where awaiting `sharing` would otherwise never end.
    world.sharing.release();
    await sharing;
    expect(world.sharing.calls).toHaveLength(1);
  });

  it('fails when the system sheet fails on a phone', async () => {
    world = makeWorld(PHONE);
    const failure = new Error('no activity');
    world.sharing.fail = failure;
    // On a phone the caller gets the very same error object, because `share` awaits the sheet and
    // does not catch.
    await expect(share(titled, world.services)).rejects.toBe(failure);
  });
});
