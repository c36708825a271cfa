/*
 * Runs the topic, liked, read and trending screens over real machines and a fake news service,
 * with Jest's fake clock deciding when answers and pauses pass. A test opens the app, sets the
 * service's answer, and only then pushes the screen, because pushing is what starts the first
 * request. It then scrolls or moves the clock, and reads the outcome from the rendered tree and
 * from the service's log of called operations. The three paging screens share one table of cases;
 * trending, which does not page, has its own tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';

import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import { ReloadLoaderTopFeed } from '#/blocs/top_feed_bloc/top_feed_event';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { Feed } from '#/dao/feed_response';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { BlocProvider } from '#/lib/bloc';
import { pop, push } from '#/navigation';
import { LikeArticles, LIKES_EMPTY_TEXT } from '#/views/drawer/like_articles';
import { READS_EMPTY_TEXT, ReadArticles } from '#/views/drawer/read_articles';
import { TOPIC_EMPTY_TEXT, TopicPage } from '#/views/topic/topic_page';
import { Trending } from '#/views/topic/trending';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';
import { PAGING_DISTANCE, PAGING_PAUSE_MS } from '#/widgets/paged_article_list';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import type { FakeNewsService, NewsOperation } from '#test/fakes/news_service';
import { pageOf, relationsService } from '#test/fakes/news_service_relations';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeOpenerServices, fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { screenWorld } from '#test/screen_world';
import { advance } from '#test/timers';

const MEMBER = () => new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
const ids = (n: number) => Array.from({ length: n }, (_, i) => `a${i}`);
/**
 * Read while the module loads, before `beforeEach` narrows the window to 390, so `afterEach` can
 * put the real size back.
 */
const original = Dimensions.get('window');

async function setWindow(width: number, height = 800) {
  const size = { width, height, scale: 2, fontScale: 1 };
  // `act` lets the components that follow the window size render again before the test goes on.
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

/** What a list screen asks of the backend, and how the screen is built over its machine. */
interface ListCase {
  name: string;
  /**
   * The operation whose answers are set and whose calls are counted, so it must be the one the
   * screen's machine uses.
   */
  op: NewsOperation;
  /**
   * `ListBody` adds `-list` to the screen's `listTestID`: `topic` becomes `topic-list`.
   */
  listId: string;
  emptyText: string;
  screen: (service: FakeNewsService, machines: unknown[]) => ReactElement;
}

function services(service: FakeNewsService) {
  return {
    ...fakeOpenerServices(service.service),
    user: MEMBER(),
    facilities: fakeScreenFacilities(),
  };
}

/** Keeps each machine the screen's provider creates, to see it closed. */
const kept = <B extends { isClosed: boolean }>(machines: unknown[], bloc: B): B => {
  // Machines are kept in order of creation, so the tests find the pushed screen's own at index 0.
  machines.push(bloc);
  return bloc;
};

/**
 * The layout test takes the liked list by its index, 1, so a change of order here must be made
 * there too.
 */
const PAGING_CASES: ListCase[] = [
  {
    name: 'TopicPage',
    op: 'getUserFeed',
    listId: 'topic-list',
    emptyText: TOPIC_EMPTY_TEXT,
    screen: (service, machines) => (
      <BlocProvider
        create={() => kept(machines, new TopTopicBloc(service, new RecordingCrashReportClient()))}
      >
        <TopicPage {...services(service)} name="Science" />
      </BlocProvider>
    ),
  },
  {
    name: 'LikeArticles',
    op: 'listLikes',
    listId: 'likes-list',
    emptyText: LIKES_EMPTY_TEXT,
    screen: (service, machines) => (
      <BlocProvider
        create={() =>
          kept(machines, new LikeArticleBloc(service, new RecordingCrashReportClient()))
        }
      >
        <LikeArticles {...services(service)} />
      </BlocProvider>
    ),
  },
  {
    name: 'ReadArticles',
    op: 'listReads',
    listId: 'reads-list',
    emptyText: READS_EMPTY_TEXT,
    screen: (service, machines) => (
      <BlocProvider
        create={() =>
          kept(
            machines,
            new ReadBloc(new RecordingAnalytics(), service, new RecordingCrashReportClient()),
          )
        }
      >
        <ReadArticles {...services(service)} />
      </BlocProvider>
    ),
  },
];

/** The app with a first page, and `build` pushed over it as the side menu pushes it. */
async function open(build: (service: FakeNewsService, machines: unknown[]) => ReactElement) {
  // A new service for each opening, so call counts and answers don't carry over when one test
  // opens two apps.
  const service = relationsService();
  const machines: unknown[] = [];
  await render(
    screenWorld({
      firstScreen: () => <Text>first</Text>,
      machines: [new RecordingLikeBloc(service), new RecordingBookmarkBloc(service)],
    }),
  );
  return {
    service,
    machines,
    // Left for the caller to run, so that answers can be set after the service exists but before
    // the screen asks for its first page.
    show: () => act(async () => void push(() => build(service, machines))),
  };
}

const calls = (service: FakeNewsService, op: NewsOperation) =>
  service.ops.filter((called) => called === op).length;

/** A scroll of the list to `offset` in a box 800 high over content 3000 high. */
const scrollTo = (offset: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 390, height: 3000 },
    layoutMeasurement: { width: 390, height: 800 },
  },
});
/**
 * The offset at which exactly `PAGING_DISTANCE` is left below the box. With the 200 px of the
 * paging test's name it is 2000: the box ends at 2800 of 3000.
 */
const NEAR_END = 3000 - 800 - PAGING_DISTANCE;

/** Every answer of `op` is a page of `count` articles, ending the list when `ended`. */
function answer(service: FakeNewsService, op: NewsOperation, count: number, ended: boolean) {
  // A null token ends the list; `next` leaves it open. Each call returns the same ids, starting at
  // `a0`, whichever page is asked for.
  const page = async () => pageOf(ids(count), ended ? null : 'next');
  // Setting an implementation replaces the earlier one, so a test may call this again halfway to
  // change later answers. An operation other than these three is left as it was.
  if (op === 'getUserFeed') service.on.getUserFeed.mockImplementation(page);
  if (op === 'listLikes') service.on.listLikes.mockImplementation(page);
  if (op === 'listReads') service.on.listReads.mockImplementation(page);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await setWindow(390);
});

afterEach(async () => {
  await setWindow(original.width, original.height);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(PAGING_CASES)('$name', (list) => {
  it('pages once within 200 px of the end, then not again for 5 s; its machine closes with it', async () => {
    const app = await open(list.screen);
    answer(app.service, list.op, 5, false);
    await app.show();
    await advance(300);
    expect(calls(app.service, list.op)).toBe(1);
    const shown = screen.getByTestId(list.listId);
    expect(screen.getByTestId('bottom-loader')).toBeTruthy();

    await fireEvent.scroll(shown, scrollTo(NEAR_END));
    await advance(300);
    expect(calls(app.service, list.op)).toBe(2);
    // 50 px deeper into the paging zone, so only the pause can hold this request back.
    await fireEvent.scroll(screen.getByTestId(list.listId), scrollTo(NEAR_END + 50));
    // With a pause of 5000 ms this moves 4600, which with the 300 above makes 4900 since the first
    // scroll: just inside the pause.
    await advance(PAGING_PAUSE_MS - 400);
    expect(calls(app.service, list.op)).toBe(2);

    const machine = app.machines[0] as { isClosed: boolean };
    await act(async () => void pop());
    await advance(1000);
    expect(machine.isClosed).toBe(true);
  });

  it('asks for nothing more at the end of the list, and shows no list-end spinner', async () => {
    const app = await open(list.screen);
    answer(app.service, list.op, 5, true);
    await app.show();
    await advance(300);
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    await fireEvent.scroll(screen.getByTestId(list.listId), scrollTo(NEAR_END));
    // Twice the pause, so a pause still running can't be the reason that no second call came.
    await advance(PAGING_PAUSE_MS * 2);
    expect(calls(app.service, list.op)).toBe(1);
  });

  it('shows its empty text for an empty list and the apology for a failure', async () => {
    const app = await open(list.screen);
    // The page is empty but its token is `next`: the empty text depends on the number of items,
    // not on the list having ended.
    answer(app.service, list.op, 0, false);
    await app.show();
    // Checked before the clock moves, while the first page is still awaited.
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    await advance(300);
    expect(screen.getByText(list.emptyText)).toBeTruthy();
    expect(screen.queryByTestId(list.listId)).toBeNull();

    // A second app in the same test; `screen` follows the latest render, so the queries below see
    // this one.
    const failing = await open(list.screen);
    // Being async, it gives a rejected promise, as a failed request would, instead of throwing at
    // the call.
    const fail = async () => {
      throw new Error('offline');
    };
    if (list.op === 'getUserFeed') failing.service.on.getUserFeed.mockImplementation(fail);
    if (list.op === 'listLikes') failing.service.on.listLikes.mockImplementation(fail);
    if (list.op === 'listReads') failing.service.on.listReads.mockImplementation(fail);
    await failing.show();
    await advance(300);
    expect(screen.getByText(LIST_APOLOGY_TEXT)).toBeTruthy();
  });
});

describe('the list layout', () => {
  it.each([
    [601, [[0, 1], [2], [3], [4], [5, 6]]],
    [600, null],
  ])('%i px wide, 7 liked articles: %j', async (width, rows) => {
    await setWindow(width);
    const app = await open(PAGING_CASES[1].screen);
    answer(app.service, 'listLikes', 7, true);
    await app.show();
    await advance(300);
    if (rows === null) {
      expect(screen.queryByTestId('grid-cell-0')).toBeNull();
      expect(screen.getAllByText(/^Title of a/)).toHaveLength(7);
      return;
    }
    // Each grid row holds its cells side by side.
    const shownRows = rows.map((row) =>
      row.map((position) => {
        const cell = screen.getByTestId(`grid-cell-${position}`);
        return cell.parent;
      }),
    );
    // Cells of one row must share a parent. This alone would also pass if all seven cells sat in
    // one container, so the next check wants as many different parents as rows: five.
    for (const row of shownRows) expect(new Set(row).size).toBe(1);
    expect(new Set(shownRows.map((row) => row[0])).size).toBe(rows.length);
  });
});

describe('Trending', () => {
  const trending = (service: FakeNewsService, machines: unknown[]) => (
    <BlocProvider
      create={() => kept(machines, new TopFeedBloc(service, new RecordingCrashReportClient()))}
    >
      <Trending {...services(service)} initFrom="INIT_FROM_DRAWER" />
    </BlocProvider>
  );

  it('shows what its machine holds and never asks for more, even at the end of the list', async () => {
    const app = await open(trending);
    // The answer leaves the list open, so the missing loader and the single call below can't be
    // explained by the service having ended it.
    answer(app.service, 'getUserFeed', 10, false);
    await app.show();
    await advance(300);
    expect(screen.getAllByText(/^Title of a/).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    await fireEvent.scroll(screen.getByTestId('trending-list'), scrollTo(NEAR_END));
    await advance(PAGING_PAUSE_MS * 2);
    expect(calls(app.service, 'getUserFeed')).toBe(1);
  });

  it('meeting the reload placeholder asks for the reload once and shows the spinner until it comes', async () => {
    const app = await open(trending);
    answer(app.service, 'getUserFeed', 3, true);
    await app.show();
    await advance(300);
    const machine = app.machines[0] as TopFeedBloc;
    await act(async () => machine.add(new ReloadLoaderTopFeed()));
    // A promise that never settles: a call that gets this answer can't replace the spinner with a
    // list.
    app.service.on.getUserFeed.mockImplementation(() => new Promise(() => undefined));
    await advance(300);
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    answer(app.service, 'getUserFeed', 3, true);
    await advance(300);
    // One call for the first load and one for the reload. The count is taken again a second later
    // to catch a reload that repeats itself.
    expect(calls(app.service, 'getUserFeed')).toBe(2);
    expect(screen.getAllByText(/^Title of a/).length).toBeGreaterThan(0);
    await advance(1000);
    expect(calls(app.service, 'getUserFeed')).toBe(2);
  });

  it('a bookmark made on a card shows "Added to Bookmarks"', async () => {
    const app = await open(trending);
    app.service.on.getUserFeed.mockImplementation(
      async () => new Feed({ items: pageOf(['a0'], null).items, nextToken: null }),
    );
    await app.show();
    await advance(300);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Bookmark' })[0]);
    // No time is added, so the message must show without waiting for a delay.
    await advance(0);
    expect(screen.getByText('Added to Bookmarks')).toBeTruthy();
  });
});
