/*
 * Renders the phone's web view over a mocked react-native-webview and checks both directions of
 * its traffic: the props it hands down to the library, and the callbacks it makes when the
 * library's events arrive. show() renders the component with callbacks that write into one events
 * list, native() reads the props of the current render, and call() and shouldStart() play the
 * library by invoking the handlers found there. show() has to be awaited first, since the other
 * helpers look the view up on the screen by its testID.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { WebViewProps, WebViewSource } from '#/platform/web_view';
import { createWebView } from '#/platform/web_view.native';

const PhoneWebView = createWebView();

const ARTICLE: WebViewSource = {
  kind: 'url',
  url: 'https://content.example.com/article/1.html',
  headers: { Referer: 'https://tervalo.example.com' },
};

interface LibraryView {
  props: Record<string, unknown> & {
    /**
     * The component injects scripts through its ref, not through a prop, so the tests read them
     * from this mock's recorded calls.
     */
    nativeHandle: { injectJavaScript: jest.Mock };
  };
}

/** The library's view as the jest mock keeps it: every prop it was given. */
function native(): LibraryView {
  return screen.getByTestId('web') as unknown as LibraryView;
}

/**
 * The handler is looked up at call time, so a call after a rerender gets the current callback. act
 * applies the state a handler sets, such as the address kept by onOpenWindow, before the next
 * expectation reads the props.
 */
async function call(name: string, nativeEvent: object): Promise<void> {
  const handler = native().props[name] as (event: { nativeEvent: object }) => unknown;
  await act(async () => {
    handler({ nativeEvent });
  });
}

/**
 * The handler answers synchronously and sets no state, so this needs no act. Of the request, the
 * component reads just the url.
 */
function shouldStart(url: string): boolean {
  const handler = native().props.onShouldStartLoadWithRequest as (r: object) => boolean;
  return handler({ url, isTopFrame: true, navigationType: 'click' });
}

async function show(props: Partial<WebViewProps> = {}) {
  const events: string[] = [];
  const all: WebViewProps = {
    source: ARTICLE,
    testID: 'web',
    onLoadStart: (url) => events.push(`start ${url}`),
    onLoadProgress: (p) => events.push(`progress ${p}`),
    onLoadEnd: (url) => events.push(`end ${url}`),
    onLoadError: (url, why) => events.push(`error ${url} ${why}`),
    // The component hands the library a scroll handler only when the screen gives one; without
    // this default, call('onScroll') would find undefined.
    onScroll: (x, y) => events.push(`scroll ${x},${y}`),
    onMailLink: (url) => events.push(`mail ${url}`),
    ...props,
  };
  const view = await render(<PhoneWebView {...all} />);
  // Each rerender starts from the props of the first render, not from those of the previous
  // rerender, so an earlier change is lost unless it is given again.
  const rerender = (more: Partial<WebViewProps>) =>
    view.rerender(<PhoneWebView {...all} {...more} />);
  return { events, rerender };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe("the phone's web view", () => {
  it('loads the page with its headers and user agent, never files, and filters every address', async () => {
    await show({ userAgent: 'Mozilla/5.0 (Linux; Android 7.0)' });
    const props = native().props;
    expect(props.source).toEqual({
      uri: ARTICLE.url,
      headers: { Referer: 'https://tervalo.example.com' },
    });
    expect(props.userAgent).toBe('Mozilla/5.0 (Linux; Android 7.0)');
    expect(props.allowFileAccess).toBe(false);
    expect(props.allowFileAccessFromFileURLs).toBe(false);
    expect(props.allowUniversalAccessFromFileURLs).toBe(false);
    // The library would hand addresses outside its origin list to the system itself.
    expect(props.originWhitelist).toEqual(['*']);
  });

  it.each([
    ['https://blog.example.com/next', true],
    ['about:blank', true],
    ['mailto:ed@example.com', false],
    ['javascript:alert(1)', false],
    ['tel:+15550100', false],
  ])('lets the page go to %s: %s', async (url, allowed) => {
    const { events } = await show();
    expect(shouldStart(url)).toBe(allowed);
    // A false answer has two outcomes: the mailto address is also reported to the screen, while
    // javascript: and tel: leave the list empty.
    expect(events).toEqual(url.startsWith('mailto:') ? [`mail ${url}`] : []);
  });

  it.each([
    'javascript:alert(1)',
    ' data:text/html,x',
    'file:///etc/hosts',
    'mailto:ed@example.com',
  ])(
    'shows the blank page for the declared address %j (Android loads it unfiltered)',
    async (url) => {
      await show({ source: { kind: 'url', url } });
      // A mailto address is no page to show, so as a source it ends up blank like the refused
      // schemes. The leading space before data: is trimmed before the scheme is read.
      expect(native().props.source).toEqual({ html: '', baseUrl: 'about:blank' });
    },
  );

  it('loads a text with its base address, blank when that is no web address', async () => {
    const text = (baseUrl: string): WebViewSource => ({
      kind: 'document',
      text: '<p>Hi</p>',
      mimeType: 'text/html',
      encoding: 'utf-8',
      baseUrl,
    });
    const { rerender } = await show({ source: text('https://blog.example.com/') });
    expect(native().props.source).toEqual({
      html: '<p>Hi</p>',
      baseUrl: 'https://blog.example.com/',
    });
    // Only the base address is refused here: file: classifies as ignore, so the base falls back to
    // about:blank and the text itself still shows.
    await rerender({ source: text('file:///sdcard/') });
    expect(native().props.source).toEqual({ html: '<p>Hi</p>', baseUrl: 'about:blank' });
  });

  it('keeps a new window in the view until the screen shows something else', async () => {
    const { events, rerender } = await show();
    const first = native().props.source;
    // An equal source in a new object is not a new load.
    await rerender({ source: { ...ARTICLE, headers: { ...ARTICLE.headers } } });
    // toBe, because identity is the point: the memo keyed by the source's value must return the
    // same object. toEqual would also pass for a fresh copy.
    expect(native().props.source).toBe(first);
    await call('onOpenWindow', { targetUrl: 'https://blog.example.com/popup' });
    // The opened page goes out as a bare uri, so the Referer declared for the article is not sent
    // along with it.
    expect(native().props.source).toEqual({ uri: 'https://blog.example.com/popup' });
    await call('onOpenWindow', { targetUrl: 'javascript:alert(1)' });
    await call('onOpenWindow', { targetUrl: 'mailto:ed@example.com' });
    expect(native().props.source).toEqual({ uri: 'https://blog.example.com/popup' });
    expect(events).toEqual(['mail mailto:ed@example.com']);
    // The new address changes the declared key, so the opened window, which was stored over the
    // article's key, no longer matches and the declared source shows. It names no headers, and
    // spreading undefined gives {}.
    await rerender({ source: { kind: 'url', url: 'https://blog.example.com/other' } });
    expect(native().props.source).toEqual({ uri: 'https://blog.example.com/other', headers: {} });
  });

  it('reports the loads from 0 to 1, failed ones too, and the scrolling', async () => {
    const { events } = await show();
    await call('onLoadStart', { url: ARTICLE.url });
    await call('onLoadProgress', { url: ARTICLE.url, progress: 0.4 });
    await call('onLoad', { url: ARTICLE.url });
    await call('onLoadStart', { url: 'https://blog.example.com/gone' });
    await call('onError', { url: 'https://blog.example.com/gone', description: 'host not found' });
    await call('onScroll', { contentOffset: { x: 0, y: 120 } });
    // Each library event yields its own callback first and the progress value second. The failed
    // load ends with error and progress 1, with no end entry for it.
    expect(events).toEqual([
      `start ${ARTICLE.url}`,
      'progress 0',
      'progress 0.4',
      `end ${ARTICLE.url}`,
      'progress 1',
      'start https://blog.example.com/gone',
      'progress 0',
      'error https://blog.example.com/gone host not found',
      'progress 1',
      'scroll 0,120',
    ]);
  });

  it('lays the style sheets over each load and again when they change', async () => {
    const { rerender } = await show({ styleSheets: { reader: 'html { font-size: 80% }' } });
    const injected = () =>
      native().props.nativeHandle.injectJavaScript.mock.calls.map((c) => c[0] as string);
    // Mounting with sheets already injects once from an effect, so the checks below count from
    // here, not from zero.
    const first = injected().length;
    await call('onLoadStart', { url: ARTICLE.url });
    await call('onLoadProgress', { url: ARTICLE.url, progress: 0.5 });
    await call('onLoad', { url: ARTICLE.url });
    // Start, progress and load each inject once, hence three more calls.
    expect(injected().length).toBe(first + 3);
    expect(injected().at(-1)).toContain(JSON.stringify(['html { font-size: 80% }']));
    // No load event is needed: new texts make a new script and a new inject callback, which reruns
    // the effect.
    await rerender({ styleSheets: { reader: 'html { font-size: 84.0% }' } });
    expect(injected().at(-1)).toContain(JSON.stringify(['html { font-size: 84.0% }']));
    const count = injected().length;
    // Equal sheets in a new object are not injected again.
    await rerender({ styleSheets: { reader: 'html { font-size: 84.0% }' } });
    expect(injected().length).toBe(count);
    // Taking the sheets away runs the script once more, with none.
    await rerender({ styleSheets: {} });
    // The script runs although there are no sheets, because the ref remembers that some were
    // injected before. Both of its lists are then empty.
    expect(injected().at(-1)).toContain('})([], []);');
  });
});
