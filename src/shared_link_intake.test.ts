/*
 * Drives SharedLinkIntake with fake timers and recorded callbacks, following a shared text from
 * its arrival to the add and the overlay shown. The shared cases run for both entry points, a
 * share received while the app runs and one that launched it, and the differences in delay and app
 * links are tested separately. Each setup keeps its own lists of added texts, overlays and
 * reported errors, which the assertions read after time has been advanced.
 */
import { Bookmark } from '#/dao/bookmark';
import { setGlobalErrorHandler } from '#/lib/log';
import {
  ADDED_TEXT,
  LAUNCH_ADD_DELAY_MS,
  NOT_ADDED_TEXT,
  PLEASE_LOGIN_TEXT,
  SharedLinkIntake,
  type SharedOverlay,
} from '#/shared_link_intake';

/**
 * What the fake add does: yield a bookmark, yield none, or throw the given error.
 */
type AddAnswer = Bookmark | null | Error;

function setUp(
  options: { provider?: string | null; answer?: AddAnswer; gate?: Promise<void> } = {},
) {
  const added: string[] = [];
  const overlays: (SharedOverlay | null)[] = [];
  const reported: unknown[] = [];
  // This handler is global, so a later setUp in the same test takes over the reports of an earlier
  // one.
  setGlobalErrorHandler((error) => reported.push(error));
  const intake = new SharedLinkIntake({
    addUrl: async (url) => {
      // Recorded before the gate is awaited, so a test can see that the add was sent while its
      // answer is still held back.
      added.push(url);
      await options.gate;
      // Only undefined selects the default bookmark. An explicit null is kept, since it stands for
      // an add that gave no bookmark; `provider` below follows the same rule.
      const answer = options.answer === undefined ? new Bookmark() : options.answer;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    loginProvider: async () =>
      options.provider === undefined ? 'UserLoginSource.GOOGLE' : options.provider,
    onOverlay: (overlay) => overlays.push(overlay),
  });
  return { intake, added, overlays, reported, last: () => overlays[overlays.length - 1] };
}

/**
 * Lets pending promise callbacks run without moving the fake clock, so a launching add still
 * waiting on its delay is not triggered.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('SharedLinkIntake', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    setGlobalErrorHandler(null);
  });

  // Advancing by the launch delay suits both variants: it fires the delayed add of a launching
  // share and gives a running one time to settle.
  describe.each([
    ['running', false],
    ['launching', true],
  ])('a %s share', (_name, launching) => {
    const receive = (intake: SharedLinkIntake, text: string | null) =>
      launching ? intake.receiveLaunching(text) : intake.receiveRunning(text);

    it.each([null, '', 'no address here'])('of %j changes nothing', async (text) => {
      const { intake, added, overlays } = setUp();
      receive(intake, text);
      await jest.advanceTimersByTimeAsync(LAUNCH_ADD_DELAY_MS);
      expect(added).toEqual([]);
      expect(overlays).toEqual([]);
    });

    it('keeps the spinner until the add answered, then says it was added', async () => {
      // The promise executor runs at once, so `answer` is already the real resolver when the test
      // calls it.
      let answer = () => undefined as void;
      const gate = new Promise<void>((resolve) => (answer = resolve));
      const { intake, added, last } = setUp({ gate });
      receive(intake, 'read this https://example.com/a');
      await jest.advanceTimersByTimeAsync(LAUNCH_ADD_DELAY_MS);
      // The whole shared text is handed to the add, not just the address within it.
      expect(added).toEqual(['read this https://example.com/a']);
      expect(last()).toEqual({ text: 'read this https://example.com/a', message: null });
      answer();
      await flush();
      expect(last()?.message).toBe(ADDED_TEXT);
    });

    it.each<[string, AddAnswer]>([
      ['no bookmark', null],
      ['a failure', new Error('backend down')],
    ])('says it could not add after %s', async (_what, answer) => {
      const { intake, last, reported } = setUp({ answer });
      receive(intake, 'https://example.com/a');
      await jest.advanceTimersByTimeAsync(LAUNCH_ADD_DELAY_MS);
      expect(last()?.message).toBe(NOT_ADDED_TEXT);
      // A thrown error reaches the global handler exactly once, while a null answer changes the
      // message without being reported.
      expect(reported).toEqual(answer instanceof Error ? [answer] : []);
    });

    it('asks to log in when nobody is, and sends the add all the same', async () => {
      const { intake, added, last } = setUp({ provider: null });
      receive(intake, 'https://example.com/a');
      await jest.advanceTimersByTimeAsync(LAUNCH_ADD_DELAY_MS);
      expect(last()?.message).toBe(PLEASE_LOGIN_TEXT);
      expect(added).toEqual(['https://example.com/a']);
    });

    // With a launching share the dismissal comes while the add is still waiting, so this shows
    // that dismissing hides the overlay but does not cancel the add. Advancing three delays would
    // expose a second add.
    it('adds once, even when the overlay is dismissed before the add', async () => {
      const { intake, added, last } = setUp();
      receive(intake, 'https://example.com/a');
      await flush();
      intake.dismiss();
      expect(last()).toBeNull();
      await jest.advanceTimersByTimeAsync(LAUNCH_ADD_DELAY_MS * 3);
      expect(added).toEqual(['https://example.com/a']);
      // The late answer does not bring the dismissed overlay back.
      expect(last()).toBeNull();
    });
  });

  it('sends a launching add only after 5 s', async () => {
    const { intake, added } = setUp();
    intake.receiveLaunching('https://example.com/a');
    // One millisecond short of the delay nothing may be sent; the single millisecond after it
    // completes the delay and must send the add.
    await jest.advanceTimersByTimeAsync(LAUNCH_ADD_DELAY_MS - 1);
    expect(added).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(added).toEqual(['https://example.com/a']);
  });

  it.each(['https://tervalo.app/tailor-your-interests', 'https://tervalo.app/?sourceId12'])(
    'leaves the app link %s to the home page when it launched the app, adds it while running',
    async (link) => {
      // Two separate setups keep the recorded lists apart, so the add made by the running share
      // cannot be mistaken for one from the launch.
      const launch = setUp();
      launch.intake.receiveLaunching(link);
      await jest.advanceTimersByTimeAsync(LAUNCH_ADD_DELAY_MS);
      expect(launch.added).toEqual([]);
      expect(launch.overlays).toEqual([]);

      const running = setUp();
      running.intake.receiveRunning(link);
      await flush();
      expect(running.added).toEqual([link]);
    },
  );
});
