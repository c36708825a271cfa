/*
 * Runs `launchURL` against a recording launcher and compares the calls it logged, which pins both
 * the opener chosen and the order of the steps: scheme check, `canOpen`, then one opener.
 */
import { RecordingUrlLauncher } from '#test/fakes/url_launcher';

import { launchURL } from '#/utils/launch_url';

describe('launchURL', () => {
  // The upper-case row passes because the scheme is lower-cased for the check, while the launcher
  // still receives `url` as written.
  it.each([
    ['https://tervalo.app/terms-of-service/', 'webPage'],
    ['http://127.0.0.1:8080/app-privacy-policy/', 'webPage'],
    ['HTTPS://TERVALO.APP/', 'webPage'],
    ['mailto:support@tervalo.app?subject=Hi', 'external'],
  ])('opens %s as %s', async (url, kind) => {
    const launcher = new RecordingUrlLauncher();
    await launchURL(url, launcher);
    expect(launcher.calls).toEqual([
      { kind: 'canOpen', url },
      { kind, url },
    ]);
  });

  // The last three rows yield no scheme at all, because the pattern is anchored at the first
  // character; they are refused like a foreign scheme.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+15555550100',
    'tervalo://article/1',
    'data:text/html,<b>hi</b>',
    'www.tervalo.app',
    ' https://tervalo.app/',
    '',
  ])('refuses %j without asking the system', async (url) => {
    const launcher = new RecordingUrlLauncher();
    await expect(launchURL(url, launcher)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(launcher.calls).toEqual([]);
  });

  it.each([
    [
      'the system has nothing to open it with',
      (l: RecordingUrlLauncher) => (l.openable = () => false),
    ],
    ['opening fails', (l: RecordingUrlLauncher) => (l.failOpen = new Error('no browser'))],
  ])('fails with the same text when %s', async (_case, arrange) => {
    const launcher = new RecordingUrlLauncher();
    arrange(launcher);
    const url = 'https://tervalo.app/terms-of-service/';
    await expect(launchURL(url, launcher)).rejects.toThrow(`Could not launch ${url}`);
  });
});
