/*
 * Checks the address filter in two steps: first the verdict classifyAddress gives for a single
 * address, then what allowNavigation makes of such verdicts, namely its yes or no, the mail
 * callback and the log line. The functions are pure apart from that callback and the log, so
 * nothing is rendered.
 */
import { allowNavigation, classifyAddress } from './web_view_addresses';

// The spy keeps refused addresses out of the test output and records the line that the last test
// looks for.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the web view address filter', () => {
  it.each([
    [
      'https://blog.example.com/post?a=1#top',
      { kind: 'load', url: 'https://blog.example.com/post?a=1#top' },
    ],
    ['HTTP://blog.example.com/', { kind: 'load', url: 'HTTP://blog.example.com/' }],
    ['  https://blog.example.com/\n', { kind: 'load', url: 'https://blog.example.com/' }],
    [
      'mailto:editor@example.com?subject=Hi',
      { kind: 'mail', url: 'mailto:editor@example.com?subject=Hi' },
    ],
    ['MailTo:editor@example.com', { kind: 'mail', url: 'MailTo:editor@example.com' }],
    ['about:blank', { kind: 'blank' }],
    ['about:srcdoc', { kind: 'blank' }],
    // What a browser would still read as a script address: case, edges, tabs and line breaks.
    ['javascript:alert(1)', { kind: 'ignore', scheme: 'javascript' }],
    ['JaVaScRiPt:alert(1)', { kind: 'ignore', scheme: 'javascript' }],
    ['\u0000\u001f javascript:alert(1)', { kind: 'ignore', scheme: 'javascript' }],
    ['java\tscr\nipt:alert(1)', { kind: 'ignore', scheme: 'javascript' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'ignore', scheme: 'data' }],
    ['file:///etc/passwd', { kind: 'ignore', scheme: 'file' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'ignore', scheme: 'intent' }],
    ['tel:+15550100', { kind: 'ignore', scheme: 'tel' }],
    ['blob:https://blog.example.com/1', { kind: 'ignore', scheme: 'blob' }],
    ['tervalo://article/1', { kind: 'ignore', scheme: 'tervalo' }],
    ['about:config', { kind: 'ignore', scheme: 'about' }],
    ['https', { kind: 'ignore', scheme: '' }],
    ['//blog.example.com/no-scheme', { kind: 'ignore', scheme: '' }],
    ['', { kind: 'ignore', scheme: '' }],
  ])('%j: %j', (url, verdict) => {
    expect(classifyAddress(url)).toEqual(verdict);
  });

  it('lets web pages go on, sends mail links to the screen and logs what it refuses', () => {
    const mailed: string[] = [];
    const onMail = (url: string) => mailed.push(url);
    expect(allowNavigation('https://blog.example.com/', 'link', onMail)).toBe(true);
    expect(allowNavigation('about:blank', 'link', onMail)).toBe(true);
    // The leading space is there on purpose: the callback must receive the trimmed address, as the
    // list below shows.
    expect(allowNavigation(' mailto:ed@example.com', 'link', onMail)).toBe(false);
    expect(allowNavigation('javascript:steal(localStorage)', 'link', onMail)).toBe(false);
    // A single entry also proves that neither the allowed addresses nor the refused one reached
    // the mail callback.
    expect(mailed).toEqual(['mailto:ed@example.com']);
    // The line names the scheme only: the rest of a refused address may carry anything.
    expect(console.log).toHaveBeenCalledWith('Web view: ignored a "javascript:" address (link)');
  });
});
