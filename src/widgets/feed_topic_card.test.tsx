/*
 * Checks the topic tile and what a tap on it does, inside the real `AppNavigator` so that pages
 * are truly pushed and popped. A recording component is passed as `topicPage`; it notes the props
 * it was given and the topic machine it finds above it. The fake news service, the product
 * analytics and that page are all tied to one journal, which is how the order of events is
 * checked. Fake timers drive the navigation, so each press or pop is followed by an `act` that
 * advances or flushes them before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { ScrollView, Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AppThemeContext, darkTheme, lightTheme, type AppTheme } from '#/app_theme';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { TopTopicFeedUninitialized } from '#/blocs/top_topic_bloc/top_topic_state';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { useBloc } from '#/lib/bloc';
import { AppNavigator, navigationRef, pop } from '#/navigation';
import {
  TopicForYouCard,
  TRENDING_ARTICLE_BY_TOPIC_CLICKED,
  type TopicForYouCardProps,
  type TopicPageProps,
} from '#/widgets/feed_topic_card';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance, flush } from '#test/timers';
import { styleOf } from '#test/window_size';

const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });

/** What each opened topic page was built with, and the machine it found above it. */
interface Opened {
  props: TopicPageProps;
  /**
   * Tells one opened page from another: each page has its own machine, so two records never share
   * one.
   */
  bloc: TopTopicBloc;
}

let opened: Opened[];
let journal: string[];
let service: FakeNewsService;

/** Stands in for the topic's page: it records what it got, once per page. */
function RecordingTopicPage(props: TopicPageProps) {
  const bloc = useBloc(TopTopicBloc);
  // Strict mode renders a component twice in development, and any update renders it again.
  // Recording only an unseen machine keeps one entry, and one journal line, for each opened page.
  if (!opened.some((page) => page.bloc === bloc)) {
    opened.push({ props, bloc });
    journal.push(`page:${props.name}`);
  }
  return <Text testID="topic-page">{props.name}</Text>;
}

/**
 * Every call makes new fakes, so a test that compares identities must keep the object it rendered
 * with. `service` and `journal` are read at the call, which therefore has to come after
 * `beforeEach` has set them.
 */
function cardProps(fields: Partial<TopicForYouCardProps> = {}): TopicForYouCardProps {
  return {
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(journal),
    facilities: fakeScreenFacilities(),
    topicName: 'Technology',
    user: MEMBER,
    initFrom: 'INIT_FROM_FEED',
    topicPage: RecordingTopicPage,
    ...fields,
  };
}

/**
 * The theme provider stands above the navigator, so the first screen and the pushed pages read the
 * same theme.
 */
async function show(props: TopicForYouCardProps, theme: AppTheme = lightTheme) {
  await render(
    <StrictMode>
      <AppThemeContext.Provider value={theme}>
        <AppNavigator
          routeObserver={new RouteObserver()}
          firstScreen={() => (
            <ScrollView horizontal>
              <TopicForYouCard {...props} />
            </ScrollView>
          )}
        />
      </AppThemeContext.Provider>
    </StrictMode>,
  );
  await act(flush);
}

/**
 * Counts the pages on the root stack, the first screen included, so one opened topic page makes 2.
 * It needs the navigator mounted, as the state is undefined before that.
 */
const routes = () => navigationRef.getRootState()!.routes.length;
const tile = () => screen.getByRole('button', { name: 'Articles on Technology' });

// The fake timers are installed before anything renders, so that timers started while mounting are
// already under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  opened = [];
  journal = [];
  service = new FakeNewsService(journal);
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the silenced `console.log` as well as the spy on `close`, which sits on the prototype
  // and would otherwise go on recording machines of later tests.
  jest.restoreAllMocks();
});

describe('the tile', () => {
  it.each([lightTheme, darkTheme])(
    'in the $brightness theme: 200 × 100, bordered in the indicator colour, the name centred',
    async (theme) => {
      await show(cardProps(), theme);
      expect(styleOf(tile())).toMatchObject({
        width: 200,
        height: 100,
        borderWidth: 0.5,
        borderColor: theme.indicatorColor,
        marginLeft: 15,
        marginRight: 5,
        alignItems: 'center',
        justifyContent: 'center',
      });
      const name = screen.getByText('Technology');
      expect(styleOf(name)).toMatchObject({
        fontSize: 18,
        fontWeight: '700',
        textAlign: 'center',
        color: theme.textSelectionColor,
      });
      expect(name.props.numberOfLines).toBe(1);
    },
  );
});

describe('a tap', () => {
  it('sends its event, then opens the topic page under a new topic machine, which it leaves unfetched', async () => {
    const props = cardProps();
    await show(props);
    await fireEvent.press(tile());
    await act(() => advance(400));

    // Comparing the whole list proves the order and also that the tap sent one event and opened
    // one page, even under strict mode.
    expect(journal).toEqual([`product:${TRENDING_ARTICLE_BY_TOPIC_CLICKED}`, 'page:Technology']);
    expect(screen.getByTestId('topic-page')).toHaveTextContent('Technology');
    const [{ props: given, bloc }] = opened;
    const expected: TopicPageProps = {
      newsAppService: props.newsAppService,
      userRepository: props.userRepository,
      user: MEMBER,
      name: 'Technology',
      crashReportClient: props.crashReportClient,
      analytics: props.analytics,
      mixpanelAnalyticsHandler: props.mixpanelAnalyticsHandler,
      facilities: props.facilities,
    };
    // The card's own objects, not look-alikes.
    expect(Object.keys(given).sort()).toEqual(Object.keys(expected).sort());
    // The sorted key lists have already ruled out a missing or extra prop, such as the card's
    // `initFrom` leaking through. `toBe` then compares identity, which a copy with equal fields
    // would fail.
    for (const key of Object.keys(expected) as (keyof TopicPageProps)[]) {
      expect(given[key]).toBe(expected[key]);
    }
    expect(bloc.state).toBeInstanceOf(TopTopicFeedUninitialized);
    expect(bloc.newsAppService).toBe(props.newsAppService);
    expect(bloc.crashReportClient).toBe(props.crashReportClient);
    // The page asks for the first page itself.
    expect(service.calls).toEqual([]);
  });

  it('each tap opens a new page with a new machine; a popped page closes its own', async () => {
    // The spy has no replacement, so the real `close` still runs; `mock.instances` keeps the
    // machine of each call.
    const closes = jest.spyOn(TopTopicBloc.prototype, 'close');
    await show(cardProps());
    await fireEvent.press(tile());
    await act(flush);
    await act(async () => void pop());
    await act(flush);
    // Exactly one entry: the popped page's machine was closed, once, and no other topic machine
    // with it.
    expect(closes.mock.instances).toEqual([opened[0].bloc]);

    await fireEvent.press(tile());
    await act(flush);
    // The first screen and the new page. A first page still on the stack would make it 3.
    expect(routes()).toBe(2);
    expect(opened).toHaveLength(2);
    expect(opened[1].bloc).not.toBe(opened[0].bloc);
    expect(opened[1].bloc.state).toBeInstanceOf(TopTopicFeedUninitialized);
  });

  // A null user neither blocks the tap nor is replaced on the way: the page receives the null
  // itself.
  it('before the user is fetched the page is opened without one', async () => {
    await show(cardProps({ user: null }));
    await fireEvent.press(tile());
    await act(flush);
    expect(opened.map(({ props }) => props.user)).toEqual([null]);
  });
});
