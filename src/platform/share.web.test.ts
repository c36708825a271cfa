/*
 * Runs the browser share adapter with window and navigator replaced by small fakes, so opened
 * pages, address changes and Web Share calls are recorded and nothing really opens. Tests switch
 * Web Share on by assigning webShare; while it is undefined the adapter falls back to the
 * clipboard. The real globals are put back after each test.
 */
import { createShareFacility } from '#/platform/share.web';
import { FakeClipboard } from '#test/fakes/clipboard';

/**
 * The link has its own "?", "=" and "&", which would split into extra parameters if the adapter
 * left it unencoded. The constant also hides the global URL class in this file.
 */
const URL = 'https://blog.example.com/posts/1?a=b&c=d';

let open: jest.Mock;
let assign: jest.Mock;
let webShare: jest.Mock | undefined;

/**
 * Full descriptors are saved, not just values, so that a getter or a missing global can be
 * restored exactly.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const originalWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

beforeEach(() => {
  open = jest.fn(() => ({}));
  assign = jest.fn();
  webShare = undefined;
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { open, location: { assign } },
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    // A getter, so an assignment to webShare within a test takes effect at the adapter's next
    // look, even on one built earlier.
    get: () => (webShare ? { share: webShare } : {}),
  });
});

afterEach(() => {
  for (const [name, descriptor] of [
    ['navigator', originalNavigator],
    ['window', originalWindow],
  ] as const) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

const SHEET = {
  title: 'T via @TervaloApp',
  message: 'T via @TervaloApp',
  chooserTitle: 'x',
  url: URL,
};

describe('the browser share adapter', () => {
  it('uses Web Share where the browser has it', async () => {
    webShare = jest.fn(async () => {});
    const clipboard = new FakeClipboard();
    const share = createShareFacility(clipboard);
    await share.openShareSheet(SHEET);
    await share.shareLink(URL, 'TervaloApp');
    expect(webShare.mock.calls).toEqual([
      [{ title: 'T via @TervaloApp', text: 'T via @TervaloApp', url: URL }],
      [{ url: URL }],
    ]);
    // With Web Share present the clipboard must stay untouched.
    expect(clipboard.writes).toBe(0);
  });

  it('copies the link where there is no Web Share (desktop Chromium)', async () => {
    const clipboard = new FakeClipboard();
    await createShareFacility(clipboard).openShareSheet(SHEET);
    expect(clipboard.text).toBe(URL);
  });

  it('takes a dismissed sheet as closed, other refusals as failures', async () => {
    const share = createShareFacility(new FakeClipboard());
    webShare = jest.fn(async () => {
      // The adapter recognises a dismissal by the error's name, not its class or message, so a
      // plain Error renamed "AbortError" is enough.
      throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    });
    await expect(share.openShareSheet(SHEET)).resolves.toBeUndefined();
    const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    webShare = jest.fn(async () => {
      throw refused;
    });
    await expect(share.openShareSheet(SHEET)).rejects.toBe(refused);
  });

  it('opens the public share pages with every value encoded', async () => {
    const share = createShareFacility(new FakeClipboard());
    await share.shareToWhatsApp(`A & B\n${URL} via #tervalo `);
    await share.shareToTwitter({ text: 'A & B via #tervalo ', url: URL });
    await share.shareToFacebook({ quote: 'A & B', url: URL, hashtag: '#Tervalo' });

    // Parsing the opened addresses decodes the values again, so the comparison below proves that
    // "&", the line break and "#" survived the round trip. The class is reached through globalThis
    // because the local constant hides it.
    const pages = open.mock.calls.map(([address]) => new globalThis.URL(address as string));
    expect(pages.map((page) => `${page.origin}${page.pathname}`)).toEqual([
      'https://wa.me/',
      'https://twitter.com/intent/tweet',
      'https://www.facebook.com/sharer/sharer.php',
    ]);
    expect(pages.map((page) => Object.fromEntries(page.searchParams))).toEqual([
      { text: `A & B\n${URL} via #tervalo ` },
      { text: 'A & B via #tervalo ', url: URL },
      { u: URL, quote: 'A & B', hashtag: '#Tervalo' },
    ]);
    expect(open.mock.calls.every(([, target]) => target === '_blank')).toBe(true);
  });

  it('turns the e-mail draft into a mailto address', async () => {
    await createShareFacility(new FakeClipboard()).composeEmail({
      subject: 'A & B',
      recipients: [''],
      cc: [],
      bcc: [],
      body: URL,
      isHtml: true,
    });
    // The subject "A & B" becomes A%20%26%20B, with spaces as %20 and not "+". Empty cc and bcc
    // lists add no parameters, and isHtml has no place in the address.
    expect(assign).toHaveBeenCalledWith(
      `mailto:?subject=A%20%26%20B&body=${encodeURIComponent(URL)}`,
    );
  });
});
