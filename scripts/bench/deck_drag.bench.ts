/**
 * The swipe deck's drag in the browser build: a guest's feed tab switched to the deck, the top
 * card dragged to and fro for one second by a scripted pointer, while the page records every
 * `requestAnimationFrame` timestamp. Reported: the frames seen, the share of frame gaps over
 * 20 ms (a frame dropped at 60 Hz), and the gaps' median and 95th percentile. Aim: under 5 %.
 *
 * Serves STANDIN_WEB_ROOT or E2E_WEB_ROOT when set, else dist/; skipped without a build.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium, guestOnFeed, type AppSession } from '../../e2e/harness';
import { standinModules } from '../../standin/main';
import { startStandin } from '../../standin/server';

const TITLE = 'deck drag: frames during a 1 s drag of the top card (browser build)';
const ROUNDS = 3;
const DRAG_MS = 1_000;
const DROPPED_MS = 20;
const TARGET_SHARE = 0.05;

function webRoot(): string {
  const root = process.env.STANDIN_WEB_ROOT ?? process.env.E2E_WEB_ROOT ?? 'dist';
  return path.resolve(__dirname, '..', '..', root);
}

/** Starts recording frame timestamps in the page; a text, so no compiler helpers reach it. */
const START_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => {
    if (!window.__recording) return;
    window.__frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = `(() => { window.__recording = false; return window.__frames; })()`;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;

export async function run(): Promise<string> {
  const root = webRoot();
  if (!existsSync(path.join(root, 'index.html'))) {
    return `${TITLE}\n  skipped: no web build in ${root}`;
  }
  const standin = await startStandin({
    port: 0,
    modules: standinModules({ webRoot: root }),
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const context = await browser.newContext();
  const session: AppSession = {
    standin,
    browser,
    context,
    page: await context.newPage(),
    close: async () => undefined,
  };
  const gaps: number[] = [];
  let frames = 0;
  try {
    const page = await guestOnFeed(session, 'light', []);
    await page
      .getByRole('button', { name: 'Switch to cards', exact: true })
      .filter({ visible: true })
      .click();
    const front = page.getByTestId('deck-front').filter({ visible: true });
    await front.waitFor({ timeout: 30_000 });
    for (let round = 0; round < ROUNDS; round++) {
      const box = (await front.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.evaluate(START_FRAMES);
      const started = Date.now();
      // To and fro within the limit (about ±3 alignment units): the card follows, never leaves.
      for (let step = 0; Date.now() - started < DRAG_MS; step++) {
        await page.mouse.move(x + 60 * Math.sin(step / 6), y + 10 * Math.sin(step / 9));
      }
      const stamps = (await page.evaluate(STOP_FRAMES)) as number[];
      // The card must have followed: a drag that moved nothing measures nothing.
      const transform = await front.evaluate((card) => (card as HTMLElement).style.transform);
      if (!/rotate\((?!0deg)/.test(transform))
        throw new Error(`the card did not move: ${transform}`);
      await page.mouse.up();
      await page.waitForTimeout(600);
      frames += stamps.length;
      for (let i = 1; i < stamps.length; i++) gaps.push(stamps[i] - stamps[i - 1]);
    }
  } finally {
    await context.close();
    await browser.close();
    await standin.close();
  }
  const sorted = [...gaps].sort((a, b) => a - b);
  const dropped = gaps.filter((gap) => gap > DROPPED_MS).length;
  const share = gaps.length === 0 ? 1 : dropped / gaps.length;
  return [
    TITLE,
    `  frames: ${frames} over ${ROUNDS} drags of ${DRAG_MS} ms`,
    `  gaps over ${DROPPED_MS} ms: ${dropped} of ${gaps.length} (${(share * 100).toFixed(1)} %; ` +
      `target under ${TARGET_SHARE * 100} %: ${share < TARGET_SHARE ? 'met' : 'NOT met'})`,
    `  gap median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms`,
  ].join('\n');
}
