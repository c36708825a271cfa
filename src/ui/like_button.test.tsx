/*
 * Checks the like and dislike buttons together, on one article in a small bar, because a verdict
 * on one must also redraw the other. The fake clock decides what a press means: `tap` lets the
 * whole double-tap window pass, while `doubleTap` presses again halfway through it. The tests then
 * read the article's mark, the glyphs, the recorded events and haptics, and what the machine asked
 * of its service. The fakes are module variables made anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useReducer, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CreateLike, DeleteLike, DisLike } from '#/blocs/like_bloc/like_event';
import type { Items } from '#/dao/item';
import { Like } from '#/dao/like';
import { BlocProvider } from '#/lib/bloc';
import { DisLikeButton } from '#/ui/dislike_button';
import { LikeButton } from '#/ui/like_button';
import { DOUBLE_TAP_MS } from '#/ui/mark_button';

import { RecordingHaptics } from '#test/fakes/haptics';
import { articleItem } from '#test/fakes/news_service_relations';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { advance, deferred, flush } from '#test/timers';

let bloc: RecordingLikeBloc;
let product: RecordingProductAnalytics;
let haptics: RecordingHaptics;
/** The article's mark each time the holder's callback ran. */
let marksAtCallback: (number | null)[];

/** A bottom bar: both buttons on one article, rebuilt through their callback. */
function Bar({ item, doubleTapMs }: { item: Items; doubleTapMs?: number }) {
  // The mark changes in place on the same article object, which React does not notice; bumping
  // this counter re-renders the bar and with it both buttons.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Turning this off unmounts both buttons, which one test does while a press is still waiting.
  const [shown, setShown] = useState(true);
  const callback = () => {
    // Keeps the mark as it is now, to show whether the callback ran before or after the change.
    // The rebuild it queues renders later, so the glyphs can still show the new mark.
    marksAtCallback.push(item.like);
    rebuild();
  };
  const shared = {
    item,
    pluginName: 'plugin-a',
    mixpanelAnalyticsHandler: product,
    callback,
    doubleTapMs,
  };
  return (
    <View>
      <Pressable onPress={() => setShown(false)}>
        <Text>close</Text>
      </Pressable>
      {shown && (
        <>
          <LikeButton {...shared} haptics={haptics} />
          <DisLikeButton {...shared} />
        </>
      )}
    </View>
  );
}

async function show(item: Items, doubleTapMs?: number) {
  await render(
    <StrictMode>
      <BlocProvider value={bloc}>
        <Bar item={item} doubleTapMs={doubleTapMs} />
      </BlocProvider>
    </StrictMode>,
  );
}

const likeButton = () => screen.getByRole('button', { name: 'Like' });
const dislikeButton = () => screen.getByRole('button', { name: 'Dislike' });

/** The file name of the glyph a button shows. */
function glyph(button: ReturnType<typeof likeButton>): string | undefined {
  const [picture] = button.children.filter((child) => typeof child !== 'string');
  // Under Jest a required image is an object with a `testUri` path; its last part, such as
  // 'slike.png', is enough to tell filled from plain.
  return String((picture.props.source as { testUri: string }).testUri)
    .split('/')
    .pop();
}

const selected = (button: ReturnType<typeof likeButton>) =>
  (button.props.accessibilityState as { selected?: boolean } | undefined)?.selected;

const eventNames = () => bloc.events.map((event) => event.toString());

async function tap(button: ReturnType<typeof likeButton>) {
  await fireEvent.press(button);
  await act(() => advance(DOUBLE_TAP_MS));
}

/**
 * The clock is not moved after the second press, so assertions that follow directly see what that
 * press did by itself, without a timer.
 */
async function doubleTap(button: ReturnType<typeof likeButton>) {
  await fireEvent.press(button);
  await act(() => advance(DOUBLE_TAP_MS / 2));
  await fireEvent.press(button);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  bloc = new RecordingLikeBloc();
  product = new RecordingProductAnalytics();
  haptics = new RecordingHaptics();
  marksAtCallback = [];
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a tap', () => {
  it('takes effect only once the double-tap window has passed', async () => {
    const item = articleItem('a1');
    await show(item);
    await fireEvent.press(likeButton());
    // One millisecond short of the window nothing has happened, not even to the mark; the further
    // 1 ms below completes it, which pins the delay to exactly `DOUBLE_TAP_MS`.
    await act(() => advance(DOUBLE_TAP_MS - 1));
    expect([item.like, bloc.events, product.eventNames, haptics.lightImpacts]).toEqual([
      null,
      [],
      [],
      0,
    ]);

    await act(() => advance(1));
    expect(item.like).toBe(1);
    expect(eventNames()).toEqual(['CreateLike']);
  });

  it('like then dislike: 1 then -1, CreateLike then DisLike, each repainting both buttons', async () => {
    const item = articleItem('a1');
    await show(item);
    expect([glyph(likeButton()), glyph(dislikeButton())]).toEqual(['slike.png', 'sdislike.png']);

    await tap(likeButton());
    expect(item.like).toBe(1);
    expect([glyph(likeButton()), glyph(dislikeButton())]).toEqual([
      'slikeFilled.png',
      'sdislike.png',
    ]);
    expect([selected(likeButton()), selected(dislikeButton())]).toEqual([true, false]);

    await tap(dislikeButton());
    expect(item.like).toBe(-1);
    expect([glyph(likeButton()), glyph(dislikeButton())]).toEqual([
      'slike.png',
      'sdislikeFilled.png',
    ]);
    expect([selected(likeButton()), selected(dislikeButton())]).toEqual([false, true]);

    // The holder's callback runs first, before the mark changes.
    expect(marksAtCallback).toEqual([null, 1]);
    expect(eventNames()).toEqual(['CreateLike', 'DisLike']);
    const [like, dislike] = bloc.events;
    if (!(like instanceof CreateLike) || !(dislike instanceof DisLike)) throw new Error('events');
    for (const event of [like, dislike]) {
      expect(event.item).toBe(item);
      expect(event.publishedAt).toBe(item.publishedAt);
      expect(event.pluginName).toBe('plugin-a');
    }
    expect(product.events).toEqual([
      ['CREATE_LIKE_ON_WEBVIEW_PAGE', undefined],
      ['DELETE_LIKE_ON_WEBVIEW_PAGE', undefined],
    ]);
    // Only the like is felt.
    expect(haptics.lightImpacts).toBe(1);

    // The machine sends both verdicts in order and leaves the last one on the article.
    await act(() => flush());
    // Both calls go out although the second verdict replaces the first; the third argument is the
    // mark, 1 and then -1.
    expect(bloc.service.calls.map((call) => [call.op, call.args[0], call.args[2]])).toEqual([
      ['updateLike', 'a1', 1],
      ['updateLike', 'a1', -1],
    ]);
    expect(item.like).toBe(-1);
  });

  // A mark of 1 stays 1 and is sent again; taking it back needs a double tap.
  it('on an article already liked likes it again: it does not toggle', async () => {
    const item = articleItem('a1', { like: 1 });
    await show(item);
    await tap(likeButton());
    expect(item.like).toBe(1);
    expect(eventNames()).toEqual(['CreateLike']);
    expect(haptics.lightImpacts).toBe(1);
  });

  it('still waiting when the bar closes is not lost', async () => {
    const item = articleItem('a1');
    await show(item);
    await fireEvent.press(dislikeButton());
    await fireEvent.press(screen.getByText('close'));
    // Unmounting settles the waiting press at once, with the clock standing still. Moving past the
    // window afterwards shows that it is not sent a second time.
    expect(item.like).toBe(-1);
    expect(eventNames()).toEqual(['DisLike']);
    await act(() => advance(DOUBLE_TAP_MS));
    expect(eventNames()).toEqual(['DisLike']);
  });

  it('waits for the window it is given', async () => {
    const item = articleItem('a1');
    await show(item, 50);
    // With a window of 50 ms the first press has settled as a tap by 60 ms, so the second press
    // opens a new window instead of completing a double tap.
    await fireEvent.press(likeButton());
    await act(() => advance(60));
    await fireEvent.press(likeButton());
    await act(() => advance(60));
    // Two taps, not a double tap.
    expect(eventNames()).toEqual(['CreateLike', 'CreateLike']);
  });
});

describe('a double tap', () => {
  // Which button is pressed does not matter: Like clears a dislike, Dislike clears a like, and
  // with no mark the delete is still sent.
  it.each([
    // button, the article's mark before
    ['Like', 1],
    ['Like', -1],
    ['Dislike', 1],
    ['Dislike', null],
  ])(
    'on %s with the mark %p removes the mark, sends DeleteLike and no product event or haptic',
    async (name, mark) => {
      const item = articleItem('a1', { like: mark });
      // The backend answers only when the test says so.
      const reply = deferred<Like>();
      // Holding the reply back separates two stages: the 0 written at the second press, and the
      // null left once the machine has its answer.
      bloc.service.on.deleteLike.mockImplementation(() => reply.promise);
      await show(item);
      await doubleTap(screen.getByRole('button', { name }));

      expect(item.like).toBe(0);
      expect([glyph(likeButton()), glyph(dislikeButton())]).toEqual(['slike.png', 'sdislike.png']);
      // One callback for the two presses, and again before the change: it saw the old mark.
      expect(marksAtCallback).toEqual([mark]);
      // Nothing more once the window has passed: the first press was not a tap.
      await act(() => advance(DOUBLE_TAP_MS));
      expect(eventNames()).toEqual(['DeleteLike']);
      expect((bloc.events[0] as DeleteLike).item).toBe(item);
      expect(product.events).toEqual([]);
      expect(haptics.lightImpacts).toBe(0);
      expect(bloc.service.ops).toEqual(['deleteLike']);

      // The machine's answer leaves no mark at all.
      reply.resolve(new Like({ articleId: 'a1', userId: 'user-1' }));
      await act(() => flush());
      expect(item.like).toBeNull();
    },
  );
});
