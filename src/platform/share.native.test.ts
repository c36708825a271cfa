/*
 * Checks how the native share adapter translates each request into calls on react-native-share and
 * the Facebook share dialog, both mocked. Every test builds its own adapter, calls one or more
 * methods, then compares the arguments the libraries got or the outcome handed back.
 */
import { Platform } from 'react-native';

import { createShareFacility } from '#/platform/share.native';

const mockOpen = jest.fn();
const mockShareSingle = jest.fn();
const mockShowDialog = jest.fn();

// The wrappers look up the mock functions only when called, since this factory is lifted above
// their declarations. Social is replaced as well, because the adapter reads its target names from
// there.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: {
    open: (...args: unknown[]) => mockOpen(...args),
    shareSingle: (...args: unknown[]) => mockShareSingle(...args),
  },
  Social: { Whatsapp: 'whatsapp', Twitter: 'twitter', Email: 'email' },
}));

jest.mock('react-native-fbsdk-next', () => ({
  ShareDialog: { show: (...args: unknown[]) => mockShowDialog(...args) },
}));

/**
 * The comma shows that the adapter passes a link on as it is, without encoding it.
 */
const URL = 'https://blog.example.com/a,b';

describe('the native share adapter', () => {
  // mockReset drops both recorded calls and replaced behaviour, so a rejection set up in one test
  // cannot leak into the next; the successful default is then put back.
  beforeEach(() => {
    mockOpen.mockReset().mockResolvedValue({ success: true, message: 'shared' });
    mockShareSingle.mockReset().mockResolvedValue({ success: true, message: 'sent' });
    mockShowDialog.mockReset().mockResolvedValue({ isCancelled: false, postId: 'p1' });
  });

  it('opens the system sheet, a dismissal being no failure', async () => {
    await createShareFacility().openShareSheet({
      title: 'T via @TervaloApp',
      message: 'T via @TervaloApp',
      chooserTitle: 'T via @TervaloApp',
      url: URL,
    });
    // failOnCancel false makes the library resolve when the sheet is dismissed, which is how
    // closing it stays a non-failure.
    expect(mockOpen).toHaveBeenCalledWith({
      title: 'T via @TervaloApp',
      subject: 'T via @TervaloApp',
      message: 'T via @TervaloApp',
      url: URL,
      failOnCancel: false,
    });
  });

  it.each([
    ['android', { message: URL, title: 'TervaloApp', type: 'text/plain', failOnCancel: false }],
    ['ios', { url: URL, failOnCancel: false }],
  ] as const)('shares the bare link on %s', async (os, expected) => {
    // The adapter reads Platform.OS at each call, so setting it before shareLink is enough to
    // choose the branch.
    jest.replaceProperty(Platform, 'OS', os);
    await createShareFacility().shareLink(URL, 'TervaloApp');
    expect(mockOpen).toHaveBeenCalledWith(expected);
  });

  it('hands WhatsApp, Twitter and the mail composer what they are given', async () => {
    const share = createShareFacility();
    await expect(share.shareToWhatsApp(`T\n${URL} via #tervalo `)).resolves.toEqual({
      completed: true,
      detail: 'sent',
    });
    await share.shareToTwitter({ text: 'T via #tervalo ', url: URL });
    await share.composeEmail({
      subject: 'T',
      recipients: [''],
      cc: [],
      bcc: [],
      body: URL,
      isHtml: true,
    });
    // The mail call carries no copy lists and no HTML flag, since the adapter drops those draft
    // fields.
    expect(mockShareSingle.mock.calls).toEqual([
      [{ social: 'whatsapp', message: `T\n${URL} via #tervalo ` }],
      [{ social: 'twitter', message: 'T via #tervalo ', url: URL }],
      [{ social: 'email', email: '', subject: 'T', message: URL }],
    ]);
  });

  // The outcome follows isCancelled alone: false gives completed true with "posted", true gives
  // completed false with "cancelled". A cancelled dialog therefore resolves and does not reject.
  it.each([
    [false, { completed: true, detail: 'posted' }],
    [true, { completed: false, detail: 'cancelled' }],
  ])('shares to Facebook with quote and hashtag (cancelled: %s)', async (isCancelled, outcome) => {
    mockShowDialog.mockResolvedValue({ isCancelled, postId: '' });
    await expect(
      createShareFacility().shareToFacebook({ quote: 'T', url: URL, hashtag: '#Tervalo' }),
    ).resolves.toEqual(outcome);
    expect(mockShowDialog).toHaveBeenCalledWith({
      contentType: 'link',
      contentUrl: URL,
      quote: 'T',
      commonParameters: { hashtag: '#Tervalo' },
    });
  });

  it('fails when the target fails (WhatsApp not installed)', async () => {
    const missing = new Error('Not installed');
    mockShareSingle.mockRejectedValue(missing);
    // toBe demands the very same error object, so the adapter must let the library's rejection
    // through unwrapped.
    await expect(createShareFacility().shareToWhatsApp('x')).rejects.toBe(missing);
  });
});
