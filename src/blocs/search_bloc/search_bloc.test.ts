/*
 * Checks how a SearchBloc debounces typing, pages its results, records searches and handles
 * failures. Replies are queued on the fake service, events are sent under fake timers, and the
 * emitted states are collected from the stream. The service, both analytics fakes and the state
 * listener share one journal, which shows the order between them. Resets and fetches are separate
 * events: a reset only announces the new text, and the test plays the page's part by sending the
 * fetch that follows.
 */
import { SearchBloc } from '#/blocs/search_bloc/search_bloc';
import {
  FetchSearchResults,
  ResetAndFetchSearchResults,
  type SearchEvent,
} from '#/blocs/search_bloc/search_event';
import {
  SearchError,
  SearchResetForFetching,
  SearchResultsLoaded,
  type SearchState,
} from '#/blocs/search_bloc/search_state';
import type { Feed } from '#/dao/feed_response';
import { Bloc } from '#/lib/bloc';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { FakeNewsService, feedPage, idsOf } from '#test/fakes/news_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { advance, deferred, flush } from '#test/timers';

let journal: string[];
let printed: string[];
let service: FakeNewsService;
let analytics: RecordingAnalytics;
let product: RecordingProductAnalytics;

beforeEach(() => {
  jest.useFakeTimers();
  journal = [];
  printed = [];
  // Keeps the printed lines for the failure tests and keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  service = new FakeNewsService(journal);
  analytics = new RecordingAnalytics(journal);
  product = new RecordingProductAnalytics(journal);
});

afterEach(() => {
  // The observer is static and one test below replaces it, so it is cleared to keep it from
  // reaching the next test.
  Bloc.observer = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Queues one answer for each coming request, in order. Null stands for a reply without a page, and
 * an Error makes the request reject.
 */
function pages(...answers: (Feed | null | Error)[]) {
  for (const answer of answers) {
    if (answer instanceof Error) service.on.getUserFeed.mockRejectedValueOnce(answer);
    else service.on.getUserFeed.mockResolvedValueOnce(answer);
  }
}

function build() {
  const bloc = new SearchBloc(analytics, product, service);
  const states: SearchState[] = [];
  // Subscribed before any event is sent. The states list holds what the stream emits, without the
  // state the bloc starts in.
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
  const send = async (event: SearchEvent) => {
    bloc.add(event);
    // Lets the full debounce pass, so the event has begun to run when this returns. Tests that
    // need events closer together call bloc.add themselves.
    await advance(300);
  };
  return { bloc, states, send };
}

describe('typing', () => {
  it('emits one reset, with the last text, for three resets within 300 ms', async () => {
    const { bloc, states } = build();
    for (const text of ['c', 'ca', 'cat']) {
      bloc.add(new ResetAndFetchSearchResults(text));
      await advance(100);
    }
    // The resets come at 0, 100 and 200 ms and each restarts the wait, so only the last one runs,
    // at 500 ms. The clock stands at 300 here and moves to 600.
    await advance(300);
    expect(states).toEqual([new SearchResetForFetching('cat', 1)]);
    // A reset alone asks the backend for nothing.
    expect(service.calls).toEqual([]);
  });

  // Both kinds of event share one debounce. The fetch added at 200 ms replaces the reset from 100
  // ms, so no reset state appears and the results come out directly.
  it('lets a fetch within 300 ms of the resets replace even the last of them', async () => {
    pages(feedPage(['a'], null));
    const { bloc, states } = build();
    bloc.add(new ResetAndFetchSearchResults('ca'));
    await advance(100);
    bloc.add(new ResetAndFetchSearchResults('cat'));
    await advance(100);
    bloc.add(new FetchSearchResults('cat'));
    await advance(300);
    expect(states.map(String)).toEqual([
      'SearchResultsLoaded { inputStr: cat, items: 1, refreshCount: 0 }',
    ]);
    expect(service.argsOf('getUserFeed')).toEqual([
      [{ inputStr: 'cat', requestType: 'SEARCH', nextToken: null }],
    ]);
  });

  it('emits a new reset for the same text again, so the page fetches after each', async () => {
    const { states, send } = build();
    await send(new ResetAndFetchSearchResults('cat'));
    await send(new ResetAndFetchSearchResults('cat'));
    // The second value grows with each reset. Without it the two states would be equal, the second
    // would not be emitted, and a page waiting for it would not fetch.
    expect(states).toEqual([
      new SearchResetForFetching('cat', 1),
      new SearchResetForFetching('cat', 2),
    ]);
  });

  // The fetch for "ab" is still waiting when "abc" is added at 600 ms and "ab" at 700 ms. Only the
  // latter runs, at 1000 ms, and takes the fetch's place, so the late reply yields no state. The
  // text form of a reset leaves out its number, which is why both lines look alike.
  it('"ab" fetching, then "abc" and "ab" within 300 ms: a new "ab" reset follows the cancelled fetch', async () => {
    const reply = deferred<Feed | null>();
    service.on.getUserFeed.mockImplementationOnce(() => reply.promise);
    const { bloc, states, send } = build();
    await send(new ResetAndFetchSearchResults('ab'));
    await send(new FetchSearchResults('ab'));
    bloc.add(new ResetAndFetchSearchResults('abc'));
    await advance(100);
    await send(new ResetAndFetchSearchResults('ab'));
    reply.resolve(feedPage(['late'], null));
    await flush();
    expect(states.map(String)).toEqual([
      'SearchResetForFetching { inputStr: ab }',
      'SearchResetForFetching { inputStr: ab }',
    ]);
  });
});

describe('results', () => {
  it('counts from 0 at the first page, one more for each next page, and again after a reset', async () => {
    pages(feedPage(['a', 'b'], 'p2'), feedPage(['b', 'c'], 'p3'), feedPage(['d'], 'q2'));
    const { states, send } = build();
    await send(new FetchSearchResults('cat'));
    await send(new FetchSearchResults('cat'));
    await send(new ResetAndFetchSearchResults('dog'));
    await send(new FetchSearchResults('dog'));

    // The third request has no cursor although the "cat" list had reached p3: the reset dropped
    // it.
    expect(service.argsOf('getUserFeed').map(([args]) => args)).toEqual([
      { inputStr: 'cat', requestType: 'SEARCH', nextToken: null },
      { inputStr: 'cat', requestType: 'SEARCH', nextToken: 'p2' },
      { inputStr: 'dog', requestType: 'SEARCH', nextToken: null },
    ]);
    expect(states.map(String)).toEqual([
      'SearchResultsLoaded { inputStr: cat, items: 2, refreshCount: 0 }',
      'SearchResultsLoaded { inputStr: cat, items: 4, refreshCount: 1 }',
      'SearchResetForFetching { inputStr: dog }',
      'SearchResultsLoaded { inputStr: dog, items: 1, refreshCount: 0 }',
    ]);
    // The article on both pages is kept twice; joining pages does not remove duplicates.
    expect(idsOf((states[1] as SearchResultsLoaded).items)).toEqual(['a', 'b', 'b', 'c']);
    expect(states[1]).toMatchObject({ nextToken: 'p3', hasReachedMax: false });
  });

  // A fetch does not compare its text with the loaded one. Going from "cat" to "dog" without a
  // reset sends the cursor p2 and extends the same list, so a new query needs a reset first.
  it('appends the page of another query at the loaded cursor', async () => {
    pages(feedPage(['a'], 'p2'), feedPage(['z'], null));
    const { bloc, send } = build();
    await send(new FetchSearchResults('cat'));
    await send(new FetchSearchResults('dog'));
    expect(service.argsOf('getUserFeed')[1]).toEqual([
      { inputStr: 'dog', requestType: 'SEARCH', nextToken: 'p2' },
    ]);
    expect(bloc.state).toMatchObject({ inputStr: 'dog', refreshCount: 1, hasReachedMax: true });
  });

  // Product analytics therefore counts searches started, and analytics only those that brought
  // results. The next tests depend on this order.
  it('records the search in product analytics before the request and in analytics after the state', async () => {
    pages(feedPage(['a'], null));
    const { send } = build();
    await send(new FetchSearchResults('cat'));
    expect(journal).toEqual([
      'product:SEARCH',
      'backend:getUserFeed',
      'state:SearchResultsLoaded { inputStr: cat, items: 1, refreshCount: 0 }',
      'analytics:SEARCH',
    ]);
    expect(product.events).toEqual([['SEARCH', 'cat']]);
    expect(analytics.calls).toEqual([
      { kind: 'event', name: 'SEARCH', parameters: { SearchTerm: 'cat' } },
    ]);
  });

  // The reset replaces the waiting search, so its reply leads to no state and the analytics step
  // after the state is not reached.
  it('a search cancelled by a newer event has sent "SEARCH" to product analytics, nothing after', async () => {
    const reply = deferred<Feed | null>();
    service.on.getUserFeed.mockImplementationOnce(() => reply.promise);
    const { states, send } = build();
    await send(new FetchSearchResults('cat'));
    await send(new ResetAndFetchSearchResults('dog'));
    reply.resolve(feedPage(['a'], null));
    await flush();

    expect(states).toEqual([new SearchResetForFetching('dog', 1)]);
    expect(product.eventNames).toEqual(['SEARCH']);
    expect(analytics.calls).toEqual([]);
  });
});

describe('failures', () => {
  // A null reply is treated like a rejected request, but under an error of its own that names the
  // missing page.
  it.each<[string, Feed | null | Error, string]>([
    ['a search that fails', new Error('boom'), 'Error: boom'],
    ['a search without a reply', null, 'NoPageError: no page of the search results came back'],
  ])(
    '%s prints the error and emits SearchError, without the analytics event',
    async (_name, answer, text) => {
      pages(answer);
      const onError = jest.fn();
      // The spy shows that the bloc deals with the failure itself and the observer hears nothing
      // of it.
      Bloc.observer = { onError };
      const { states, send } = build();
      await send(new FetchSearchResults('cat'));

      expect(states).toEqual([new SearchError()]);
      expect(printed).toContain(text);
      expect(product.eventNames).toEqual(['SEARCH']);
      expect(analytics.calls).toEqual([]);
      expect(onError).not.toHaveBeenCalled();
    },
  );

  it('emits nothing new for a second failure in a row', async () => {
    pages(new Error('first'), new Error('second'));
    const { states, send } = build();
    await send(new FetchSearchResults('cat'));
    await send(new FetchSearchResults('cat'));
    // The error state does not block a new attempt: both requests go out. The second SearchError
    // equals the first and is therefore not emitted.
    expect(service.calls).toHaveLength(2);
    expect(states).toEqual([new SearchError()]);
  });
});
