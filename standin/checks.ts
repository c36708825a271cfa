/**
 * Whether a text is an e-mail address as the services check one: a single
 * "@" between a local part and a domain, and no blanks; with `dottedDomain`,
 * also a dot inside the domain. It runs in time linear in the text: the
 * pattern it replaces, with open-ended runs on both sides of the dot, took
 * quadratic time on a long domain full of dots, and one such sign-up held
 * the whole server for twenty seconds.
 */
export function isEmailAddress(text: string, options: { dottedDomain?: boolean } = {}): boolean {
  const at = text.indexOf('@');
  if (at <= 0 || at === text.length - 1 || text.indexOf('@', at + 1) !== -1) return false;
  if (/\s/.test(text)) return false;
  if (!options.dottedDomain) return true;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}

/**
 * Whether a text is an absolute http(s) address, parsed as a browser parses
 * a link: only such addresses are stored as pages and shown as links, so a
 * shared `javascript:` text can never run on the app's origin.
 */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
