/**
 * The stand-in's push channel and its control route, heard by the browser's push adapter over
 * real HTTP, as the web build hears them.
 */
import type { PushMessage, PushMessaging } from '#/platform/push_messaging';
import { createPushMessaging } from '#/platform/push_messaging.web';

import type { PushModule } from '../standin/push';
import { FakePushTokenSource } from './fakes/push_token';
import { withStandin } from './standin_harness';

const standin = withStandin();
/**
 * Unsubscribe functions still to be run. Both `listen` and the stream-reading test add theirs
 * here, and whoever drains the list takes them out with `splice(0)`, so none runs twice.
 */
const stops: (() => void)[] = [];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  // Streams close over real HTTP, some time after the last unsubscribe. A stream left over from
  // one test would inflate the `delivered` counts of the next, and could make `listen` start from
  // too high a count and time out when the old stream finally goes.
  await until(async () => (await pushState()).listeners === 0);
  jest.restoreAllMocks();
});

async function sendPush(body: unknown): Promise<{ status: number; json: unknown }> {
  // A string body goes out as it stands, so a test can send broken JSON such as `{`; stringified,
  // it would arrive as a valid JSON string.
  const res = await fetch(`${standin.origin}/_standin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as unknown };
}

async function pushState(): Promise<{ listeners: number; sent: unknown[] }> {
  const res = await fetch(`${standin.origin}/_standin/push`);
  return (await res.json()) as { listeners: number; sent: unknown[] };
}

/** Polls until `condition` holds: the channel is real HTTP, so its events come when they come. */
async function until(condition: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    // The deadline is looked at only after a failed check, so the condition is tried at least
    // once, but a check that never settles is not cut short.
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A browser listening on the channel; resolves once the stand-in has its stream. */
async function listen(token = 'web-browser-1', retryMs = 3000) {
  // Taken before subscribing, since the wait below looks for a rise and not for a fixed number: a
  // second browser starts from 1 and waits for 2.
  const before = (await pushState()).listeners;
  const messaging: PushMessaging = createPushMessaging(standin.settings, {
    tokens: new FakePushTokenSource(token),
    retryMs,
  });
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  stops.push(messaging.onMessage((m) => foreground.push(m)));
  stops.push(messaging.onMessageOpenedApp((m) => opened.push(m)));
  await until(async () => (await pushState()).listeners > before);
  return { messaging, foreground, opened };
}

const ARTICLE = {
  articleId: 'a1',
  publishedAt: '2024-05-01T10:00:00.000Z',
  url: 'https://blog.example.org/post?tags=a,b',
};

describe('the push channel', () => {
  // With an undefined mode, `JSON.stringify` drops the field, so the third case covers a request
  // that names no mode.
  it.each([
    ['foreground', 'foreground'],
    ['opened', 'opened'],
    [undefined, 'foreground'],
  ] as const)('delivers a message sent with mode %s to the %s listeners', async (mode, to) => {
    const browser = await listen();
    const sent = await sendPush({ title: 'New', body: 'Article', data: ARTICLE, mode });
    // Every case expects id 1, so the numbering must start afresh for each test. `delivered` is 1
    // although `listen` registers two callbacks: it counts streams, not callbacks.
    expect(sent).toEqual({ status: 200, json: { messageId: 'standin-push-1', delivered: 1 } });

    const expected: PushMessage = {
      messageId: 'standin-push-1',
      notification: { title: 'New', body: 'Article' },
      data: ARTICLE,
    };
    // Waits for either list, so a message sent to the wrong listeners fails in the comparison
    // below and not as a timeout.
    await until(() => browser.foreground.length + browser.opened.length > 0);
    expect(to === 'foreground' ? browser.foreground : browser.opened).toEqual([expected]);
    expect(to === 'foreground' ? browser.opened : browser.foreground).toEqual([]);
  });

  it('sends a data-only message without a notification part, in order after another', async () => {
    const browser = await listen();
    await sendPush({ title: 'First', data: ARTICLE });
    await sendPush({ data: { articleId: 'a2' } });
    await until(() => browser.foreground.length === 2);

    expect(browser.foreground.map((m) => m.notification)).toEqual([
      { title: 'First', body: null },
      null,
    ]);
    expect(browser.foreground[1].data).toEqual({ articleId: 'a2' });
  });

  it('reaches only the browser a token names, and every browser without one', async () => {
    const mine = await listen('web-mine');
    const other = await listen('web-other');
    expect((await sendPush({ data: ARTICLE, token: 'web-mine' })).json).toMatchObject({
      delivered: 1,
    });
    expect((await sendPush({ data: ARTICLE })).json).toMatchObject({ delivered: 2 });
    // `web-mine` gets the named message and the general one, `web-other` only the second, which
    // its id `standin-push-2` confirms.
    await until(() => mine.foreground.length === 2 && other.foreground.length === 1);
    expect(other.foreground.map((m) => m.messageId)).toEqual(['standin-push-2']);
  });

  it('loses a message nobody listens to, and records it', async () => {
    expect((await sendPush({ data: ARTICLE })).json).toMatchObject({ delivered: 0 });
    expect((await pushState()).sent).toEqual([
      expect.objectContaining({ mode: 'foreground', delivered: 0, token: null }),
    ]);
  });

  it('connects again after the stream dropped', async () => {
    const browser = await listen('web-browser-1', 20);
    const push = standin.modules.find((m) => m.name === 'push') as PushModule;
    // Ends every open stream, as a restart of the push service would.
    void push.close?.();
    // The push has to wait for the new stream, because a message sent while nobody listens is
    // lost.
    await until(() => push.listenerCount() === 1);
    await sendPush({ data: ARTICLE });
    await until(() => browser.foreground.length === 1);
  });

  it('closes the stream once nobody listens', async () => {
    await listen();
    for (const stop of stops.splice(0)) stop();
    await until(async () => (await pushState()).listeners === 0);
  });

  it('reads events cut anywhere, with any line ends, skipping comments and unreadable ones', async () => {
    const event = (message: object, mode = 'foreground') => JSON.stringify({ mode, message });
    const text =
      ': connected\r\n\r\n' +
      `event: push\r\ndata: ${event({ messageId: 'm-1', data: { url: 'https://x.example/a,b' } })}\r\n\r\n` +
      'data: not json\n\n' +
      `data: ${event({ messageId: 'm-2' }, 'background')}\n\n` +
      `data:${event({ messageId: 'm-3', notification: { title: 'T' } }, 'opened')}\n\n`;
    const encoded = new TextEncoder().encode(text);
    // Byte offsets that split the text at awkward places: 1 falls just after the first colon, 20
    // between `event` and its colon, 41 and 42 leave a single byte of the first JSON alone in a
    // chunk, and the last one parts the two newlines that end the final event.
    const cuts = [1, 7, 20, 41, 42, 90, encoded.length - 1];
    const requested: string[] = [];
    const fakeFetch: typeof fetch = async (input) => {
      requested.push(String(input));
      return new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            let from = 0;
            for (const to of [...cuts, encoded.length]) {
              controller.enqueue(encoded.slice(from, to));
              from = to;
            }
            controller.close();
          },
        }),
      );
    };
    // The fake stream ends by itself, so the one-minute retry keeps a second request out of
    // `requested` while the test runs.
    const messaging = createPushMessaging(standin.settings, {
      tokens: new FakePushTokenSource('web a&b'),
      fetch: fakeFetch,
      retryMs: 60_000,
    });
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    stops.push(messaging.onMessage((m) => foreground.push(m)));
    stops.push(messaging.onMessageOpenedApp((m) => opened.push(m)));
    // `m-3` is the last event in the text, so once it has arrived the earlier ones have been dealt
    // with, and the missing `m-2` was skipped, not late.
    await until(() => opened.length === 1);

    // One request serves both kinds of listener. The token is percent-encoded, as a bare `&` would
    // end the parameter after `web a`.
    expect(requested).toEqual([`${standin.origin}/_standin/push/stream?token=web%20a%26b`]);
    expect(foreground).toEqual([
      { messageId: 'm-1', notification: null, data: { url: 'https://x.example/a,b' } },
    ]);
    // Parts the event leaves out are filled in: a missing body becomes null and missing data an
    // empty object.
    expect(opened).toEqual([
      { messageId: 'm-3', notification: { title: 'T', body: null }, data: {} },
    ]);
  });

  it.each([
    ['a body that is not JSON', '{', 'send a JSON object {title, body, data, mode}'],
    ['an unknown mode', { mode: 'background' }, 'mode is "foreground" or "opened"'],
    ['a title that is not a text', { title: 3 }, 'title and body are texts'],
    [
      'a data value that is not a text',
      { data: { articleId: 7 } },
      'data "articleId" is not a text',
    ],
    ['data that is a list', { data: ['a'] }, 'data is an object of texts'],
  ])('refuses %s', async (_label, body, message) => {
    expect(await sendPush(body)).toEqual({ status: 400, json: { message } });
  });
});
