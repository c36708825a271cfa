/*
 * Checks which page addresses count as deep links: the bare root, with or without its slash, and
 * text that does not parse do not.
 */
import { isDeepLinkAddress } from '#/platform/incoming_links.web';

describe('isDeepLinkAddress', () => {
  it.each([
    ['http://127.0.0.1:8080/', false],
    ['http://127.0.0.1:8080', false],
    ['not a url', false],
    ['http://127.0.0.1:8080/tailor-your-interests', true],
    ['http://127.0.0.1:8080/?sourceId12', true],
    ['http://127.0.0.1:8080/#article', true],
  ])('%s is a deep link: %s', (url, expected) => {
    expect(isDeepLinkAddress(url)).toBe(expected);
  });
});
