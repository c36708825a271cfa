/*
 * Runs the browser clipboard adapter against a replaced global navigator, with a working, a
 * refusing and a missing clipboard API. The original property descriptor is saved once at load and
 * put back after each test.
 */
import { createClipboard } from '#/platform/clipboard.web';

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Must stay configurable, or the next redefinition and the delete in afterEach would throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: writeText ? { clipboard: { writeText } } : {},
  });
}

afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser clipboard', () => {
  it('writes through the clipboard API', async () => {
    const writeText = jest.fn(async () => {});
    withClipboard(writeText);
    await createClipboard().setText('https://blog.example.com/1');
    expect(writeText).toHaveBeenCalledWith('https://blog.example.com/1');
  });

  it.each([
    ['refuses', jest.fn(async () => Promise.reject(new Error('NotAllowedError')))],
    ['is missing', undefined],
  ])('falls back to the selection when the API %s, and fails without a page', async (_, api) => {
    withClipboard(api);
    // No document here, so the fallback cannot copy either: the failure must surface.
    await expect(createClipboard().setText('x')).rejects.toThrow('there is no clipboard here');
    // One call proves the API was tried before the fallback; the missing-API row has nothing to
    // count.
    if (api) expect(api).toHaveBeenCalledTimes(1);
  });
});
