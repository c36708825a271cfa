/**
 * @jest-environment jsdom
 */
import { FrameTwin, OTHER_ORIGIN_SANDBOX, OWN_ORIGIN_SANDBOX } from '#/platform/web_view_frame';

/** The injected sheets of a readable frame document (jsdom has style elements only). */
function injected(doc: Document): string[] {
  // Matching on the id prefix leaves out the page's other style elements and returns the texts in
  // document order, which the tests compare exactly.
  return [...doc.querySelectorAll('style[id^="tervalo-sheet-"]')].map((s) => s.textContent ?? '');
}

function setUp() {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const events: string[] = [];
  const mail: string[] = [];
  // The test window's own origin is passed in, so `OWN` counts as own-origin and the `example.com`
  // addresses do not.
  const twin = new FrameTwin(frame, window.location.origin, {
    // All load and scroll callbacks write to one list, so the tests check their order across kinds
    // as well as their content. Mail links go to a separate list, which lets a test require a mail
    // link together with no load event.
    onLoadStart: (url) => events.push(`start ${url}`),
    onLoadProgress: (p) => events.push(`progress ${p}`),
    onLoadEnd: (url) => events.push(`end ${url}`),
    onLoadError: (url, why) => events.push(`error ${url} ${why}`),
    onScroll: (x, y) => events.push(`scroll ${x},${y}`),
    onMailLink: (url) => mail.push(url),
  });
  // jsdom gives a navigated frame an empty document and loads nothing: play the page's arrival.
  const load = (body = '') => {
    const doc = frame.contentDocument;
    // Only a document without a root element is filled. If one is already there, `body` is ignored
    // and just the load event fires.
    if (doc && !doc.documentElement) {
      const root = doc.createElement('html');
      root.innerHTML = `<head></head><body>${body}</body>`;
      doc.appendChild(root);
    }
    // Dispatching is synchronous, so whatever the twin does on arrival has happened by the time
    // `load` returns.
    frame.dispatchEvent(new Event('load'));
  };
  return { frame, twin, events, mail, load };
}

const OWN = `${window.location.origin}/article/0123.html`;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Removes the frames that earlier tests appended.
  document.body.innerHTML = '';
});

afterEach(() => jest.restoreAllMocks());

describe('the browser web view twin', () => {
  it('shows an own-origin page without scripts and lays the sheets over it at load', () => {
    const { frame, twin, events, load } = setUp();
    // The sheets are set before any page is shown, so the twin has to hold them until the load
    // event.
    twin.setStyleSheets({ reader: 'html { font-size: 80% }' });
    twin.show({ kind: 'url', url: OWN });
    expect(frame.getAttribute('sandbox')).toBe(OWN_ORIGIN_SANDBOX);
    expect(frame.hasAttribute('credentialless')).toBe(false);
    expect(frame.referrerPolicy).toBe('origin');
    expect(events).toEqual([`start ${OWN}`, 'progress 0']);
    load();
    expect(events.slice(2)).toEqual([`end ${OWN}`, 'progress 1']);
    const doc = frame.contentDocument!;
    expect(injected(doc)).toEqual(['html { font-size: 80% }']);
    // A size change lays the new sheet in place of the old one, without a reload.
    twin.setStyleSheets({ reader: 'html { font-size: 84.0% }', dark: 'body { color: white }' });
    // `doc` was taken before the size change and is still the frame's live document here.
    // Replacing `reader` leaves one sheet for that key, with `dark` after it.
    expect(injected(doc)).toEqual(['html { font-size: 84.0% }', 'body { color: white }']);
    // The count is still two events from `show` and two from `load`; a reload would have added
    // more.
    expect(events).toHaveLength(4);
  });

  it('isolates a page of another origin and never touches its document', () => {
    const { frame, twin, events, load } = setUp();
    // A sheet is set on purpose: without one, the empty result after loading would prove nothing.
    twin.setStyleSheets({ dark: 'body { color: white }' });
    twin.show({ kind: 'url', url: 'https://blog.example.com/post' });
    expect(frame.getAttribute('sandbox')).toBe(OTHER_ORIGIN_SANDBOX);
    // Without this token the browser gives the framed page an opaque origin, cutting it off from
    // the storage and documents of its real one.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame.hasAttribute('credentialless')).toBe(true);
    load();
    // The document is readable in jsdom, so the empty list shows that the twin itself held back
    // and was not merely stopped by the browser.
    expect(injected(frame.contentDocument!)).toEqual([]);
    expect(events).toEqual([
      'start https://blog.example.com/post',
      'progress 0',
      'end https://blog.example.com/post',
      'progress 1',
    ]);
  });

  // The padded, mixed-case and tabbed entries matter because URL parsing trims leading spaces,
  // drops tabs and ignores case in the scheme, so all of them still mean `javascript:`. The last
  // entry has no scheme and would take on that of the surrounding page.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+15550100',
    'mailto:editor@example.com',
    '//blog.example.com/no-scheme',
  ])('never loads %j: the blank page instead, and no load is reported', (url) => {
    const { frame, twin, events, load } = setUp();
    // An accepted page goes first, so the test shows that a refused address replaces both the page
    // and its sandbox instead of leaving them as they were.
    twin.show({ kind: 'url', url: OWN });
    twin.show({ kind: 'url', url });
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(frame.getAttribute('sandbox')).toBe('');
    load();
    // Both events come from the first `show`. The blank page's own load event adds neither an end
    // nor a final progress.
    expect(events).toEqual([`start ${OWN}`, 'progress 0']);
  });

  it('reports a failed load as the end of its progress', () => {
    const { frame, twin, events } = setUp();
    twin.show({ kind: 'url', url: 'https://blog.example.com/post' });
    frame.dispatchEvent(new Event('error'));
    // The first two entries, start and progress 0, are skipped. Progress still reaches 1 after an
    // error, so a listener waiting for it is not left hanging.
    expect(events.slice(2)).toEqual([
      'error https://blog.example.com/post the page could not be loaded',
      'progress 1',
    ]);
  });

  it('shows a text as its own sandboxed document with its base address', () => {
    const { frame, twin, events } = setUp();
    twin.show({
      kind: 'document',
      text: '<p>Hello</p>',
      mimeType: 'text/html',
      encoding: 'utf-8',
      baseUrl: 'https://blog.example.com/"x',
    });
    expect(frame.getAttribute('sandbox')).toBe(OWN_ORIGIN_SANDBOX);
    // The quote in the base address becomes `&quot;`; left raw, it would close the `href` early.
    // The callback below still receives the address unescaped.
    expect(frame.srcdoc).toBe('<base href="https://blog.example.com/&quot;x"><p>Hello</p>');
    expect(events[0]).toBe('start https://blog.example.com/"x');
  });

  describe('on an own-origin page', () => {
    function loadedPage(body: string) {
      const setup = setUp();
      setup.twin.show({ kind: 'url', url: OWN });
      setup.load(body);
      const doc = setup.frame.contentDocument!;
      // Emptied in place because the twin's callbacks push to this very array; a new array would
      // miss everything that follows.
      setup.events.length = 0;
      const click = (selector: string) => {
        // `cancelable` is essential, since `defaultPrevented` would otherwise stay false whatever
        // a handler did. Bubbling lets a listener higher up in the page see the click.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        doc.querySelector(selector)!.dispatchEvent(event);
        return event.defaultPrevented;
      };
      return { ...setup, doc, click };
    }

    it('keeps a new window in the same view, with the isolation of its origin', () => {
      const { frame, events, click } = loadedPage(
        '<a id="out" target="_blank" href="https://other.example.com/a">x</a>',
      );
      // True means the twin took the click over, so no separate window opens and the address goes
      // through the same frame.
      expect(click('#out')).toBe(true);
      expect(frame.getAttribute('src')).toBe('https://other.example.com/a');
      expect(frame.getAttribute('sandbox')).toBe(OTHER_ORIGIN_SANDBOX);
      expect(events).toEqual(['start https://other.example.com/a', 'progress 0']);
    });

    it.each([
      [
        'a mail link goes to the screen',
        '<a id="l" href="mailto:ed@example.com">m</a>',
        ['mailto:ed@example.com'],
      ],
      ['a script link does nothing', '<a id="l" href="javascript:alert(1)">j</a>', []],
      ['a phone link does nothing', '<a id="l" href="tel:+15550100">t</a>', []],
    ])('%s and loads nothing', (_, body, mailed) => {
      const { frame, events, mail, click } = loadedPage(body);
      expect(click('#l')).toBe(true);
      expect(frame.getAttribute('src')).toBe(OWN);
      expect(events).toEqual([]);
      expect(mail).toEqual(mailed);
    });

    it('leaves a jump within the page to the browser and reports scrolling', () => {
      const { doc, events, click } = loadedPage('<a id="l" href="#part-2">2</a>');
      // False leaves the click to the browser. The single scroll entry below also proves that the
      // jump reported no load.
      expect(click('#l')).toBe(false);
      doc.defaultView!.dispatchEvent(new Event('scroll'));
      expect(events).toEqual(['scroll 0,0']);
    });
  });
});
