/**
 * What the add-URL form accepts: an absolute http or https address with a host, trimmed. A
 * bookmark is an address the app opens later, so anything else (a word, a relative path, a
 * `javascript:` or `data:` address) is refused before it reaches the backend.
 */

export type WebAddressCheck = { ok: true; url: string } | { ok: false; error: string };

export const EMPTY_ADDRESS_ERROR = 'Please enter a web address.';
export const INVALID_ADDRESS_ERROR = 'Please enter a web address starting with http:// or https://';

export function checkWebAddress(text: string): WebAddressCheck {
  const url = text.trim();
  if (url === '') return { ok: false, error: EMPTY_ADDRESS_ERROR };
  // The parser accepts "https:example.com" and blanks inside; an address as typed has neither.
  if (!/^https?:\/\/[^\s/?#]/i.test(url) || /\s/.test(url)) {
    return { ok: false, error: INVALID_ADDRESS_ERROR };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, error: INVALID_ADDRESS_ERROR };
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
    return { ok: false, error: INVALID_ADDRESS_ERROR };
  }
  return { ok: true, url };
}
