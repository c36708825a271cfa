/**
 * "Popular Topics" over the real topics and user machines, the backend a recording fake: the
 * rows merged from the catalogue, saving a tick, a failed save, and a guest.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { Interest } from '#/dao/interest';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { BlocProvider } from '#/lib/bloc';
import { push } from '#/navigation';
import {
  GUEST_TOPICS_TEXT,
  NO_TOPICS_TEXT,
  PopularTopics,
  TOPICS_NOT_SAVED_TEXT,
} from '#/views/drawer/popular_topics';
import { topicEntries } from '#/views/drawer/popular_topics_entries';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { screenWorld } from '#test/screen_world';
import { advance } from '#test/timers';

describe('topicEntries', () => {
  // Technology stands before Space here, so the second case below, which recommends `SPACE` ahead
  // of `Technology`, shows that the catalogue's order wins over the backend's.
  const catalogue = [
    new Interest({ name: 'Technology', description: 'All things tech', imageUrl: 'tech.png' }),
    new Interest({ name: 'Space', description: 'Stars', imageUrl: 'space.png' }),
    new Interest({ name: 'Music', description: 'Songs', imageUrl: 'music.png' }),
  ];
  // Cuts each entry down to a name, description and picture triple, so the cases compare plain
  // arrays and leave the other `Interest` fields, such as `isHeader`, out of the comparison.
  const shown = (topics: string[]) =>
    topicEntries(catalogue, topics).map((e) => [e.name, e.description, e.imageUrl]);

  // The third case traces the removal of repeats: `music` matches the catalogue and goes first
  // under the catalogue's spelling, `knitting` follows as a plain entry, and `Knitting` and
  // `MUSIC` are dropped because their lower-cased names are already shown. A plain entry keeps the
  // first spelling the backend sent and uses it as its description too.
  it.each([
    [
      'catalogue entries first, in catalogue order, then the rest as plain entries',
      ['technology', 'space'],
      [
        ['Technology', 'All things tech', 'tech.png'],
        ['Space', 'Stars', 'space.png'],
      ],
    ],
    [
      'capitalised topics find their catalogue entries',
      ['SPACE', 'Knitting', 'Technology'],
      [
        ['Technology', 'All things tech', 'tech.png'],
        ['Space', 'Stars', 'space.png'],
        ['Knitting', 'Knitting', null],
      ],
    ],
    [
      'no topic twice, whatever its case',
      ['knitting', 'Knitting', 'music', 'MUSIC'],
      [
        ['Music', 'Songs', 'music.png'],
        ['knitting', 'knitting', null],
      ],
    ],
  ])('%s', (_case, topics, expected) => {
    expect(shown(topics)).toEqual(expected);
  });
});

describe('PopularTopics', () => {
  let service: FakeNewsService;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    service = new FakeNewsService();
    // The screen merges these with the app's own catalogue, not the small one above. The list
    // mixes names that catalogue knows, one it does not (`Knitting`), and `Space` in two
    // spellings.
    service.on.getTopics.mockResolvedValue([
      'Space',
      'Artificial Intelligence',
      'Knitting',
      'space',
    ]);
    // Hands back the very user it was given, as a backend that accepts the change would, so the
    // screen takes the interests just sent as the confirmed ones.
    service.on.updateUser.mockImplementation(async (user) => user as User);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Pushes the screen over a first page with real user and topic machines above it, both talking
  // to the one `service`, so a test can change an answer or read the recorded calls from outside.
  async function open(user: User) {
    await render(screenWorld({}));
    const crash = new RecordingCrashReportClient();
    await act(async () => {
      push(() => (
        <BlocProvider
          create={() =>
            new UserBloc(
              service.service,
              new FakeUserRepository(),
              crash,
              new RecordingAnalytics(),
              new RecordingProductAnalytics(),
            )
          }
        >
          <BlocProvider create={() => new TopicForYouBloc(service.service, crash)}>
            <PopularTopics
              newsAppService={service.service}
              userRepository={new FakeUserRepository()}
              crashReportClient={crash}
              analytics={new RecordingAnalytics()}
              mixpanelAnalyticsHandler={new RecordingProductAnalytics()}
              user={user}
              initFrom="INIT_FROM_DRAWER"
              facilities={fakeScreenFacilities()}
            />
          </BlocProvider>
        </BlocProvider>
      ));
    });
    // The tests read rows as soon as `open` returns, without waiting, so the push and the first
    // fetch have to be settled by here.
    await act(() => advance(301));
  }

  // Reads the rows in the order they are drawn, from the label of each row's open button; `Open
  // Space` gives `Space`.
  const rowNames = () =>
    screen
      .getAllByRole('button', { name: /^Open / })
      .map((row) => String(row.props.accessibilityLabel).slice('Open '.length));
  const box = (name: string) => screen.getByRole('checkbox', { name: `Follow ${name}` });
  // The row sets `aria-checked`, which React Native's `Pressable` passes on to its host view as
  // `accessibilityState.checked`.
  const ticked = (name: string) => box(name).props.accessibilityState?.checked as boolean;
  const pictured = (name: string) =>
    within(screen.getByRole('button', { name: `Open ${name}` })).queryByTestId('topic-picture') !==
    null;

  it('shows the capitalised topics with their catalogue pictures, the rest plain, none twice', async () => {
    await open(new User({ userId: 'u1', interests: ['space'] }));
    // The backend sent Space first; the catalogue holds Artificial Intelligence before it, so that
    // one leads. The second `space` adds no row, and the unknown Knitting comes last.
    expect(rowNames()).toEqual(['Artificial Intelligence', 'Space', 'Knitting']);
    expect(['Artificial Intelligence', 'Space', 'Knitting'].map(pictured)).toEqual([
      true,
      true,
      false,
    ]);
    // The user holds `space` in lower case, and the row is still ticked because names are compared
    // without case.
    expect(ticked('Space')).toBe(true);
    expect(ticked('Knitting')).toBe(false);
  });

  it('saves an added topic, and puts the ticks back and says so when a save fails', async () => {
    const user = new User({ userId: 'u1', interests: ['Space'] });
    await open(user);
    await fireEvent.press(box('Knitting'));
    await act(() => advance(301));
    // One press makes one save, carrying the whole new list and not just the added name. It is
    // checked before the next press, which rewrites the interests of the same user object.
    expect(service.argsOf('updateUser').map(([u]) => u?.interests)).toEqual([
      ['Space', 'Knitting'],
    ]);
    expect(ticked('Knitting')).toBe(true);

    service.on.updateUser.mockRejectedValue(new Error('no data'));
    await fireEvent.press(box('Space'));
    // The box changes at the press, before the save has answered; only the failure below turns it
    // back.
    expect(ticked('Space')).toBe(false);
    await act(() => advance(301));
    expect(ticked('Space')).toBe(true);
    // The caller's own object is restored too, and to the last confirmed list: Knitting, saved a
    // moment ago, stays, so it is not the list the screen opened with.
    expect(user.interests).toEqual(['Space', 'Knitting']);
    expect(screen.getByText(TOPICS_NOT_SAVED_TEXT)).toBeTruthy();
  });

  it('gives a guest the prompt and saves nothing; the topic page still opens', async () => {
    await open(new User({ userId: 'g1', userLoginSource: UserLoginSource.GUEST }));
    await fireEvent.press(box('Knitting'));
    expect(screen.getByText(GUEST_TOPICS_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Do it Later' }));
    await act(() => advance(301));
    expect(service.argsOf('updateUser')).toEqual([]);
    expect(ticked('Knitting')).toBe(false);
    // Only the box is closed to a guest; opening a topic makes no guest check.
    await fireEvent.press(screen.getByRole('button', { name: 'Open Knitting' }));
    expect(await screen.findByTestId('TopicPage')).toBeTruthy();
    expect(screen.getByText('KNITTING')).toBeTruthy();
  });

  it('says so when nothing is recommended', async () => {
    // Replaces the answer set in `beforeEach`, and has to come before `open`, because the screen
    // fetches as it mounts.
    service.on.getTopics.mockResolvedValue([]);
    await open(new User({ userId: 'u1' }));
    expect(screen.getByText(NO_TOPICS_TEXT)).toBeTruthy();
  });
});
