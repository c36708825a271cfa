/*
 * Pins which addresses count as shared text: those on the /_share path with a text or url
 * parameter. A bare share address, another path or an unparsable string must give null, not throw.
 */
import { isDeepLinkAddress } from '#/platform/incoming_links.web';
import { sharedTextOf } from '#/platform/share_intake.web';

describe('the web share target', () => {
  it.each<[string, string | null]>([
    ['http://127.0.0.1:8080/_share?text=see%20https%3A%2F%2Fa.b%2Fc', 'see https://a.b/c'],
    ['http://127.0.0.1:8080/_share?url=https%3A%2F%2Fa.b%2Fc', 'https://a.b/c'],
    ['http://127.0.0.1:8080/_share', null],
    ['http://127.0.0.1:8080/?text=https%3A%2F%2Fa.b', null],
    ['not a url', null],
  ])('%s carries %j', (address, text) => {
    expect(sharedTextOf(address)).toBe(text);
  });

  // Share and deep-link handling must not both claim one address.
  it('is not taken for a deep link', () => {
    expect(isDeepLinkAddress('http://127.0.0.1:8080/_share?text=https%3A%2F%2Fa.b')).toBe(false);
  });
});
