import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium, guestOnFeed, type AppSession } from '../../e2e/harness';
import { standinModules } from '../../standin/main';
import { startStandin, type RunningStandin } from '../../standin/server';
import { webBuildModule } from '../../standin/web_build';
import { report, summarise } from './harness';

const ROOT = path.resolve(__dirname, '..', '..');
const ROUNDS = 11;
const PHONE = { width: 390, height: 844 };
/** Where a round gives up: far beyond any sound start. */
const ROUND_TIMEOUT_MS = 30_000;
const TARGET_MS = 1_500;
/** Any part of an article card of the feed. */
const CARD = '[data-testid^="post-new-"]';
const BLANK = '[data-testid="blank-app"]';

/**
 * The machines whose own debounce lies on a returning guest's way to the first card: the
 * start-up decision waits for quiet before it runs, and so does the feed's first fetch.
 */
const DEBOUNCED_ON_THE_WAY = [
  { machine: 'AuthenticationBloc', file: 'src/blocs/authentication_bloc/authentication_bloc.ts' },
  { machine: 'FeedBloc', file: 'src/blocs/feed_bloc/feed_bloc.ts' },
];

/** A machine's debounce as its code gives it, so the report follows the code. */
function debounceOf(file: string): number {
  const found = /debounceSwitch(?:<[^>]*>)?\((\d+)\)/.exec(
    readFileSync(path.join(ROOT, file), 'utf8'),
  );
  if (!found) throw new Error(`no debounce found in ${file}`);
  return Number(found[1]);
}

/**
 * Records in the page when the first element matching `selector` is in the viewport, as
 * milliseconds since navigation started. A text, not a function: the runner's compiler would
 * wrap a function in helpers the page does not have.
 */
function probeScript(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    window.__shownAt = new Promise((resolve) => {
      const look = () => {
        for (const element of document.querySelectorAll(selector)) {
          const box = element.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
              box.left < innerWidth && box.right > 0) {
            resolve(performance.now());
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })()`;
}

function expoExport(projectRoot: string, outputDir: string): void {
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const run = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: projectRoot, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (run.status !== 0) {
    throw new Error(`expo export failed in ${projectRoot}:\n${run.stdout}\n${run.stderr}`);
  }
}

/**
 * A blank app of the same SDK: one view with one line of text, over the app's own installed
 * libraries (nothing is installed or fetched).
 */
function blankProject(dir: string): string {
  const project = path.join(dir, 'blank');
  mkdirSync(project);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  );
  writeFileSync(
    path.join(project, 'index.js'),
    [
      "import { createElement } from 'react';",
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'registerRootComponent(() =>',
      "  createElement(View, { testID: 'blank-app', style: { flex: 1 } }, createElement(Text, null, 'Blank')),",
      ');',
    ].join('\n'),
  );
  return project;
}

/** One page load with a cold HTTP cache: milliseconds from navigation to `selector` in view. */
async function coldLoad(
  context: BrowserContext,
  url: string,
  scripts: Set<string>,
): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.add(pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      `Promise.race([window.__shownAt, new Promise((_, reject) =>
        setTimeout(() => reject(new Error('nothing shown')), ${ROUND_TIMEOUT_MS}))])`,
    );
  } finally {
    await page.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function scriptBytes(webRoot: string, scripts: Iterable<string>): number {
  let total = 0;
  for (const script of scripts) total += statSync(path.join(webRoot, script)).size;
  return total;
}

/** Every script of the build, the ones index.html names and the chunks loaded on demand. */
function allScripts(webRoot: string): string[] {
  const dir = path.join(webRoot, '_expo', 'static', 'js');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => '/' + path.relative(webRoot, path.join(dir, file)).split(path.sep).join('/'));
}

/**
 * A returning guest's cold start of the web build, from navigation to the first article card
 * in view, against the first paint of a blank Expo app of the same SDK, both exported in this
 * run and served by a stand-in on loopback. The guest's first visit (past the welcome intro,
 * to the feed) is made in the same browser profile; every measured load then starts with an
 * empty HTTP cache. Rounds alternate between the two.
 */
export async function run(): Promise<string> {
  const title = `Cold start of the web build on loopback, ${ROUNDS} rounds, empty HTTP cache`;
  let chromiumPath: string;
  try {
    chromiumPath = findChromium();
  } catch (error) {
    return `${title}\n  skipped: ${error instanceof Error ? error.message : String(error)}`;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'cold-start-bench-'));
  let appServer: RunningStandin | null = null;
  let blankServer: RunningStandin | null = null;
  let browser: Browser | null = null;
  try {
    const appRoot = path.join(dir, 'app-dist');
    const blankRoot = path.join(dir, 'blank-dist');
    expoExport(ROOT, appRoot);
    expoExport(blankProject(dir), blankRoot);

    appServer = await startStandin({
      port: 0,
      quiet: true,
      modules: standinModules({ webRoot: appRoot }),
    });
    blankServer = await startStandin({
      port: 0,
      quiet: true,
      modules: [webBuildModule(blankRoot)],
    });
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });

    const guest = await browser.newContext({ viewport: PHONE });
    const blank = await browser.newContext({ viewport: PHONE });
    // The first visit: a guest past the welcome intro, on the feed, with a card shown.
    const problems: string[] = [];
    const session: AppSession = {
      standin: appServer,
      browser,
      context: guest,
      // The visit opens a page of its own.
      page: await guest.newPage(),
      close: () => Promise.resolve(),
    };
    const first = await guestOnFeed(session, 'light', problems).catch((error: unknown) => {
      const errors = problems.join('; ') || 'none';
      throw new Error(`the first visit never reached the feed (page errors: ${errors})`, {
        cause: error,
      });
    });
    await first.locator(CARD).first().waitFor({ timeout: ROUND_TIMEOUT_MS });
    await first.close();
    await session.page.close();
    await guest.addInitScript(probeScript(CARD));
    await blank.addInitScript(probeScript(BLANK));

    const appScripts = new Set<string>();
    const app: number[] = [];
    const base: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      base.push(await coldLoad(blank, blankServer.origin + '/', new Set()));
      app.push(await coldLoad(guest, appServer.origin + '/', appScripts));
    }
    if (problems.length > 0) throw new Error(`the app failed in the page: ${problems.join('; ')}`);

    const msToNs = (values: number[]) => values.map((ms) => ms * 1e6);
    const subject = summarise('returning guest: first article card', msToNs(app));
    const baseline = summarise('blank Expo app: first paint', msToNs(base));
    const comparison = { subject, baseline, ratio: subject.median / baseline.median };
    const debounces = DEBOUNCED_ON_THE_WAY.map((d) => ({ ...d, ms: debounceOf(d.file) }));
    const waits = debounces.reduce((sum, d) => sum + d.ms, 0);
    const cardMs = subject.median / 1e6;
    const blankMs = baseline.median / 1e6;
    const loaded = scriptBytes(appRoot, appScripts);
    const every = scriptBytes(appRoot, allScripts(appRoot));
    return [
      title,
      report(comparison),
      `  to the first card in ${cardMs.toFixed(0)} ms  (target < ${TARGET_MS} ms: ${cardMs < TARGET_MS ? 'met' : 'MISSED'})`,
      `  of which the machines' own debounces: ${waits} ms (${debounces
        .map((d) => `${d.machine} ${d.ms} ms`)
        .join(' + ')}), ${((waits / cardMs) * 100).toFixed(0)} % of it`,
      `  without them ${(cardMs - waits).toFixed(0)} ms, ratio ${((cardMs - waits) / blankMs).toFixed(2)}x`,
      `  scripts loaded for the first screen: ${kb(loaded)} in ${appScripts.size} files, of ${kb(every)} in the build`,
    ].join('\n');
  } finally {
    await browser?.close();
    await appServer?.close();
    await blankServer?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
