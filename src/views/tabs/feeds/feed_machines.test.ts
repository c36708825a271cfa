/*
 * Checks how the feed tab's machines are created, addressed and closed, and when a refresh counts
 * as done. The first group swaps two methods of Bloc.prototype for journal writers, so events,
 * callback steps and closes land in one ordered list and no machine handles anything. The last
 * group leaves the prototype alone and runs real machines on fake timers, because there the moment
 * the promise of allApiCall settles is what matters. Between them, a table pins the one-time
 * switch from deck to list.
 */
import { Refresh } from '#/blocs/feed_bloc/feed_event';
import { FeedError, LoaderFeedState } from '#/blocs/feed_bloc/feed_state';
import { ReloadRecommendedFeed } from '#/blocs/recommended_feed_bloc/recommended_feed_event';
import { ReloadTopFeed } from '#/blocs/top_feed_bloc/top_feed_event';
import { ReloadTopicForYou } from '#/blocs/topic_for_you_bloc/topic_for_you_event';
import { Bloc } from '#/lib/bloc';
import { FeedMachines, allApiCall } from '#/views/tabs/feeds/feed_machines';
import { applyWideRule } from '#/views/tabs/feeds/view_type';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { advance } from '#test/timers';

function machines(): FeedMachines {
  return new FeedMachines(
    new FakeNewsService().service,
    new RecordingCrashReportClient(),
    new RecordingProductAnalytics(),
  );
}

describe('the feed tab machines', () => {
  let journal: string[];
  let add: jest.SpyInstance;
  let close: jest.SpyInstance;
  beforeEach(() => {
    journal = [];
    // The machines are created lazily inside each test, so the spy sits on the shared prototype
    // rather than on instances. It must return a promise, because allApiCall chains on the result
    // for loader events.
    add = jest
      .spyOn(Bloc.prototype, 'addHandled')
      .mockImplementation(function (this: Bloc<object, object>, event) {
        journal.push(`${String(this)}:${String(event)}`);
        return Promise.resolve();
      });
    close = jest.spyOn(Bloc.prototype, 'close').mockImplementation(function (this: Bloc<object, object>) {
      journal.push(`close:${String(this)}`);
      return Promise.resolve();
    });
  });
  afterEach(() => {
    add.mockRestore();
    close.mockRestore();
  });

  // The callbacks write to the same journal as the events, so their place between two sends is
  // checked too.
  const steps = () => ({
    fetchUser: () => journal.push('fetchUser'),
    checkProfileComplete: () => journal.push('checkProfileComplete'),
  });

  it('sends the first load in its order, to one instance per kind', () => {
    const m = machines();
    // Not awaited: every send happens synchronously, so the journal is complete when the call
    // returns.
    allApiCall(m, true, steps());
    expect(journal).toEqual([
      'FeedBloc:FetchFeed',
      'RecommendedFeedBloc:FetchRecommendedFeed',
      'TopFeedBloc:FetchTopFeed',
      'TopicForYouBloc:FetchTopicForYou',
      'TopSourcesBloc:FetchTopSources',
      'FollowingSourcesBloc:FetchFollowingSources',
      'LikeArticleBloc:FetchLike',
      'FollowingFeedBloc:FetchFollowingFeed',
    ]);
    expect(m.feed).toBe(m.feed);
  });

  it('sends the ten refresh steps in their order', () => {
    const m = machines();
    allApiCall(m, false, steps());
    expect(journal).toEqual([
      'TopFeedBloc:ReloadLoaderTopFeed',
      'RecommendedFeedBloc:ReloadLoaderRecommendedFeed',
      'TopicForYouBloc:LoaderTopicForYouEvent',
      'TopSourcesBloc:ReloadTopSources',
      'FeedBloc:Loader',
      'fetchUser',
      'FollowingSourcesBloc:ReloadFollowingSources',
      'FollowingFeedBloc:ReloadFollowingFeed',
      'LikeArticleBloc:ReloadLike',
      'checkProfileComplete',
    ]);
  });

  it('closes exactly the machines that were created', async () => {
    const m = machines();
    allApiCall(m, true, steps());
    // Drops the eight load events, leaving only what close writes.
    journal.length = 0;
    await m.close();
    // Both sides are sorted because the order of closing is not part of the rule.
    expect(journal.sort()).toEqual(
      [
        'FeedBloc',
        'RecommendedFeedBloc',
        'TopFeedBloc',
        'TopicForYouBloc',
        'TopSourcesBloc',
        'FollowingSourcesBloc',
        'LikeArticleBloc',
        'FollowingFeedBloc',
      ]
        .map((n) => `close:${n}`)
        .sort(),
    );

    const withTopic = machines();
    // Reading the getter is what creates the machine. The first load never touches this one.
    void withTopic.topTopic;
    journal.length = 0;
    await withTopic.close();
    expect(journal).toEqual(['close:TopTopicBloc']);
  });
});

describe('the wide-screen rule', () => {
  // Columns are width, view type and first flag, then the expected view type and flag. 601 is wide
  // and 600 is not; once the flag is false, a deck chosen at 601 stays a deck.
  it.each([
    [601, 'Deck', true, 'List', false],
    [600, 'Deck', true, 'Deck', true],
    [601, 'Deck', false, 'Deck', false],
    [320, 'List', true, 'List', true],
  ] as const)('at %i wide, %s, first %s gives %s', (width, viewType, first, want, left) => {
    expect(applyWideRule(width, viewType, first)).toEqual({ viewType: want, firstWideBuild: left });
  });
});

describe('when a refresh has been handled', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const quiet = { fetchUser: () => {}, checkProfileComplete: () => {} };

  it('waits for each placeholder to be answered, and needs no new state from the others', async () => {
    // Every call answers nothing: each list fails, and fails again alike on the refresh.
    const m = machines();
    // Awaiting here would hang, since the debounces move only when the test advances the clock.
    void allApiCall(m, true, quiet);
    await advance(1000);
    const failed = m.followingFeed.state;

    let handled = false;
    void allApiCall(m, false, quiet).then(() => (handled = true));
    await advance(1000);
    // The placeholders wait for their views' reloads.
    expect(m.feed.state).toBeInstanceOf(LoaderFeedState);
    expect(handled).toBe(false);

    // What the drawn views send on meeting their placeholders.
    m.feed.add(new Refresh());
    // These four machines were sent loader events, so each holds the refresh open until it emits
    // again.
    m.topFeed.add(new ReloadTopFeed());
    m.recommendedFeed.add(new ReloadRecommendedFeed());
    m.topicForYou.add(new ReloadTopicForYou());
    await advance(1000);
    expect(m.feed.state).toBeInstanceOf(FeedError);
    // The following feed failed into the very failure it showed: no state was emitted.
    expect(m.followingFeed.state).toBe(failed);
    expect(handled).toBe(true);
    await m.close();
  });
});
