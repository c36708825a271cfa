/*
 * Feeds a `RouteObserver` hand-made navigation states and checks which subscribers hear which
 * events, and in what order. The fake subscribers write to the shared `heard` list, and each test
 * begins with an empty list and an observer that already knows the stack `home`. First pushes
 * arrive in a microtask, so a test either awaits `settle` or lets a state change deliver them.
 */
import { RouteObserver, type RouteAware } from '#/analytics/route_observer';
import { setGlobalErrorHandler } from '#/lib/log';

let heard: string[];

function subscriber(name: string): RouteAware {
  return {
    didPush: () => heard.push(`${name} didPush`),
    didPopNext: () => heard.push(`${name} didPopNext`),
    didPop: () => heard.push(`${name} didPop`),
    didPushNext: () => heard.push(`${name} didPushNext`),
  };
}

const stack = (...keys: string[]) => ({ routes: keys.map((key) => ({ key })) });
/**
 * One resolved promise is enough: `subscribe` has queued its microtask before the test awaits, so
 * that microtask runs first.
 */
const settle = () => Promise.resolve();

let observer: RouteObserver;

beforeEach(() => {
  heard = [];
  observer = new RouteObserver();
  // The first state is only the starting point; without this call a test's first push or pop would
  // be taken for it and go unreported.
  observer.didChangeState(stack('home'));
});

describe('subscribing', () => {
  it('tells a new subscriber didPush, however late, and a repeated subscription nothing', async () => {
    observer.didChangeState(stack('home', 'search'));
    const search = subscriber('search');
    observer.subscribe(search, 'search');
    await settle();
    observer.subscribe(search, 'search');
    await settle();
    expect(heard).toEqual(['search didPush']);
  });

  it('tells subscribers that subscribe together in their order, not their call order', async () => {
    observer.subscribe(subscriber('feeds'), 'home', 2);
    observer.subscribe(subscriber('home'), 'home', 1);
    await settle();
    expect(heard).toEqual(['home didPush', 'feeds didPush']);
  });

  it('tells a waiting subscriber its didPush before any navigation event', () => {
    observer.subscribe(subscriber('home'), 'home');
    // Nothing is awaited here: the state change itself delivers the waiting `didPush`.
    observer.didChangeState(stack('home', 'search'));
    expect(heard).toEqual(['home didPush', 'home didPushNext']);
  });
});

describe('navigation events', () => {
  let home: RouteAware;
  let feeds: RouteAware;
  let search: RouteAware;

  beforeEach(async () => {
    home = subscriber('home');
    feeds = subscriber('feeds');
    search = subscriber('search');
    observer.subscribe(home, 'home');
    observer.subscribe(feeds, 'home');
    observer.didChangeState(stack('home', 'search'));
    observer.subscribe(search, 'search');
    await settle();
    // Drops the `didPush` and `didPushNext` heard during the setup.
    heard = [];
  });

  // The replacement both adds and removes a key, and `search` alone is not a prefix of `home,
  // search`, so neither case reaches a push or a pop.
  it.each([
    ['a push tells the covered route', stack('home', 'search', 'source'), ['search didPushNext']],
    [
      'a pop tells the uncovered route first, in subscription order, then the popped one',
      stack('home'),
      ['home didPopNext', 'feeds didPopNext', 'search didPop'],
    ],
    ['a replacement tells nobody', stack('home', 'confirmation'), []],
    ['a removal below the top tells nobody', stack('search'), []],
  ])('%s', (_case, next, expected) => {
    observer.didChangeState(next);
    expect(heard).toEqual(expected);
  });

  it('pops several routes at once topmost first', () => {
    const source = subscriber('source');
    observer.didChangeState(stack('home', 'search', 'source'));
    observer.subscribe(source, 'source');
    // The pops run from the top down, so `search` is first uncovered and then popped itself.
    observer.didChangeState(stack('home'));
    expect(heard).toEqual([
      'search didPushNext',
      'source didPush',
      'search didPopNext',
      'source didPop',
      'home didPopNext',
      'feeds didPopNext',
      'search didPop',
    ]);
  });

  it('tells nothing to an unsubscribed screen', () => {
    observer.unsubscribe(feeds);
    observer.didChangeState(stack('home'));
    expect(heard).toEqual(['home didPopNext', 'search didPop']);
  });

  it('keeps telling the others when one subscriber throws', () => {
    const caught: unknown[] = [];
    const previous = setGlobalErrorHandler((error) => caught.push(error));
    try {
      const failure = new Error('broken screen');
      // The observer looks the method up when it tells the event, so replacing it after
      // subscribing works.
      home.didPopNext = () => {
        throw failure;
      };
      observer.didChangeState(stack('home'));
      expect(heard).toEqual(['feeds didPopNext', 'search didPop']);
      expect(caught).toEqual([failure]);
    } finally {
      // The handler is global, so it is put back even when an expectation fails.
      setGlobalErrorHandler(previous);
    }
  });
});
