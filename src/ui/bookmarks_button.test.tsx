/*
 * Checks the bookmark button by pressing it inside the providers and overlay it needs, then
 * reading what it left behind: the article's mark, the glyph, the events sent to the bookmark
 * machine and the analytics, and the calls made on the service. The recording fakes live in module
 * variables rebuilt before each test. A test first seeds the article or stores a user, then calls
 * `show`, then `tap`, which also moves the fake clock so that the machine's delayed work runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StrictMode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppThemeContext, darkTheme, lightTheme, type AppTheme } from '#/app_theme';

import { LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import {
  CreateBookmark,
  DeleteBookmark,
  FetchBookmarks,
} from '#/blocs/bookmark_bloc/bookmark_event';
import type { Items } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource, userLoginSourceText } from '#/dao/user_login_type';
import { BlocProvider } from '#/lib/bloc';
import { USER_DATA, USER_LOGIN_PROVIDER } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import { BookmarksButton, GUEST_BOOKMARK_MESSAGE } from '#/ui/bookmarks_button';
import { OverlayController, OverlayHost } from '#/widgets/overlay';

import { articleItem } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingAuthenticationBloc } from '#test/fakes/quiet_authentication_bloc';
import { RecordingBookmarkBloc } from '#test/fakes/recording_blocs';
import { advance } from '#test/timers';

const MEMBER = () => new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
const GUEST = () => new User({ userId: 'guest-id', userLoginSource: UserLoginSource.GUEST });

let bloc: RecordingBookmarkBloc;
let authentication: RecordingAuthenticationBloc;
let product: RecordingProductAnalytics;
let preferences: FakePreferenceStore;
/** Routes popped below the guest prompt. */
let pops: number;

interface Shown {
  user?: User | null;
  removeScreens?: number;
  theme?: AppTheme;
}

/**
 * Hands over the article object itself, so a test can read the mark from `item` after a tap. A
 * left-out `user` acts like null: the button looks for a stored one.
 */
async function show(item: Items, { user, removeScreens = 3, theme = lightTheme }: Shown = {}) {
  // No navigator runs here: `pop` merely counts, and answers true each time as if a route had
  // closed.
  const controller = new OverlayController({
    pop: () => {
      pops += 1;
      return true;
    },
  });
  await render(
    <StrictMode>
      <AppThemeContext.Provider value={theme}>
        <BlocProvider value={authentication}>
          <BlocProvider value={bloc}>
            <OverlayHost controller={controller}>
              <BookmarksButton
                item={item}
                user={user}
                pluginName="plugin-a"
                mixpanelAnalyticsHandler={product}
                removeScreens={removeScreens}
                openPreferences={async () => preferences}
              />
            </OverlayHost>
          </BlocProvider>
        </BlocProvider>
      </AppThemeContext.Provider>
    </StrictMode>,
  );
}

const button = () => screen.getByRole('button', { name: 'Bookmark' });
/** The glyph's name in the icon font, and its colour. */
function glyph(): [string | undefined, unknown] {
  const [icon] = button().children.filter((child) => typeof child !== 'string');
  const glyphs = MaterialIcons.getRawGlyphMap() as Record<string, number>;
  const text = icon.children[0];
  // The font draws a character, not a name, so the name is found backwards: the first one whose
  // code point gives the drawn character. No match gives undefined, which fails the comparison
  // with an expected name.
  const name = Object.keys(glyphs).find((key) => String.fromCodePoint(glyphs[key]) === text);
  return [name, StyleSheet.flatten(icon.props.style as StyleProp<TextStyle>)?.color];
}

/**
 * Stays undefined when the button carries no selected state, so `toBe(false)` demands that an
 * unmarked button says so explicitly.
 */
const selected = () =>
  (button().props.accessibilityState as { selected?: boolean } | undefined)?.selected;

async function tap() {
  await fireEvent.press(button());
  // The machine's quiet time, and whatever it does after.
  await act(() => advance(200));
}

/** Stores `user` as sign-in does: its record under "USER_DATA", its provider beside it. */
async function storeUser(user: User, provider: UserLoginSource) {
  // This is the store `show` hands over as `openPreferences`, so it must be filled before the tap
  // that reads it. `provider` is separate from the user's own login source, which lets the two
  // differ.
  const storage = new Storage(preferences);
  await storage.setItem(USER_DATA, JSON.stringify(user.toJson()));
  await storage.setItem(USER_LOGIN_PROVIDER, userLoginSourceText(provider));
}

/**
 * Shared by the refusals: the prompt is up and nothing else happened. `toBe` tells null from 0, so
 * swapping one unmarked value for the other would fail too.
 */
function expectGuestPromptOnly(item: Items, markBefore: number | null) {
  expect(screen.getByText('Alert')).toBeTruthy();
  expect(screen.getByText(GUEST_BOOKMARK_MESSAGE)).toBeTruthy();
  expect(item.bookmark).toBe(markBefore);
  expect(bloc.events).toEqual([]);
  expect(bloc.service.ops).toEqual([]);
  expect(product.events).toEqual([]);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The device store is another module's concern; here the list comes from the backend.
  OfflineDownload.offlineDownloadEnabled = false;
  bloc = new RecordingBookmarkBloc();
  authentication = new RecordingAuthenticationBloc();
  product = new RecordingProductAnalytics();
  preferences = new FakePreferenceStore();
  pops = 0;
});

afterEach(async () => {
  // Closed while the fake clock is still installed. The offline flag is a static, so it outlives a
  // test and has to be turned back on by hand.
  await bloc.close();
  OfflineDownload.offlineDownloadEnabled = true;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a signed-in user', () => {
  // Null and 0 both count as not bookmarked, so either one leads to a create and ends at 1.
  it.each([null, 0])('bookmarks an article whose mark is %p', async (mark) => {
    const item = articleItem('a1', { bookmark: mark });
    await show(item, { user: MEMBER() });
    expect(selected()).toBe(false);
    expect(glyph()[0]).toBe('bookmark-border');

    await tap();
    expect(item.bookmark).toBe(1);
    expect(selected()).toBe(true);
    expect(glyph()[0]).toBe('bookmark');
    expect(product.events).toEqual([['CREATE_BOOKMARK_ON_WEBVIEW_SCREEN', undefined]]);
    expect(bloc.events).toHaveLength(1);
    const [event] = bloc.events;
    // Narrows the type for the fields read next, and fails with the event's text if another kind
    // was sent.
    if (!(event instanceof CreateBookmark)) throw new Error(`sent ${String(event)}`);
    expect([event.item, event.userId, event.pluginName]).toEqual([item, 'member-1', 'plugin-a']);
    expect(bloc.service.calls.map((call) => [call.op, call.args[0]])).toEqual([
      ['createBookmark', 'a1'],
      ['listBookmarks', null],
    ]);
  });

  it('removes the bookmark of a bookmarked article', async () => {
    const item = articleItem('a1', { bookmark: 1 });
    await show(item, { user: MEMBER() });
    expect(selected()).toBe(true);

    await tap();
    // Removal goes to null, not 0, though both would draw the empty glyph.
    expect(item.bookmark).toBeNull();
    expect(selected()).toBe(false);
    expect(product.events).toEqual([['DELETE_BOOKMARK_ON_WEBVIEW_SCREEN', undefined]]);
    const [event] = bloc.events;
    if (!(event instanceof DeleteBookmark)) throw new Error(`sent ${String(event)}`);
    expect([event.articleId, event.userId]).toEqual(['a1', 'member-1']);
    expect(bloc.service.ops).toEqual(['deleteBookmark', 'listBookmarks']);
  });

  it.each([lightTheme, darkTheme])(
    "draws the glyph in the $brightness theme's text colour",
    async (theme) => {
      await show(articleItem('a1', { bookmark: 1 }), { user: MEMBER(), theme });
      expect(glyph()).toEqual(['bookmark', theme.textSelectionColor]);
    },
  );

  // Writing `item.bookmark` directly tells React nothing. The fetch is there to make the machine
  // emit a state; the redraw then takes the mark from the article, not from the fetched list.
  it('redraws on every state of the machine, from the article', async () => {
    const item = articleItem('a1');
    await show(item, { user: MEMBER() });
    // Someone else marks the shared record; the next state shows it.
    item.bookmark = 1;
    await act(async () => {
      bloc.add(new FetchBookmarks('member-1'));
      await advance(200);
    });
    expect(selected()).toBe(true);
  });
});

describe('a guest', () => {
  // The prompt itself uses up one of the closings, so the routes popped are one fewer than
  // `removeScreens`: 3 gives 2, and 2 gives 1.
  it.each([
    // removeScreens: the web page, the reader mode
    [3, 2],
    [2, 1],
  ])('gets the prompt, whose "Login/Signup" closes %d routes', async (removeScreens, popped) => {
    const item = articleItem('a1', { bookmark: 0 });
    await show(item, { user: GUEST(), removeScreens });
    await tap();
    expectGuestPromptOnly(item, 0);

    await fireEvent.press(screen.getByText('Login/Signup'));
    expect(pops).toBe(popped);
    expect(authentication.events).toEqual([new LoggedOut({ guest: 'guest' })]);
    // The line above compares two objects built by the same constructor, so it would hold even if
    // that constructor dropped its argument; reading the field rules this out.
    expect((authentication.events[0] as LoggedOut).guest).toBe('guest');
  });
});

describe('without a user', () => {
  // Each row leaves the store without a member who has an id, and all end at the same prompt. The
  // stored state is read at the tap, because `user` is null.
  it.each<[string, () => Promise<void>]>([
    ['nothing is stored', async () => {}],
    [
      'the stored user does not decode',
      async () => {
        await new Storage(preferences).setItem(USER_DATA, '{"UserId": 12}');
      },
    ],
    // The stored record itself does not say it is a guest's; the provider key does.
    [
      'the stored user is a guest',
      () => storeUser(new User({ userId: 'guest-id' }), UserLoginSource.GUEST),
    ],
    [
      'the stored user has no id',
      () => storeUser(new User({ email: 'a@b' }), UserLoginSource.COGNITO),
    ],
  ])('asks to sign in when %s, and never sends a bookmark', async (_, store) => {
    await store();
    const item = articleItem('a1');
    await show(item, { user: null, removeScreens: 2 });
    await tap();
    expectGuestPromptOnly(item, null);
  });

  // A given user with no id who is not a guest counts as none, so the button falls back to the
  // stored one, here 'stored-1'. A guest would get the prompt without that look-up.
  it.each([
    ['none', undefined],
    ['one without an id', new User({ userLoginSource: UserLoginSource.COGNITO })],
  ])('given %s, bookmarks for the stored user', async (_, user) => {
    await storeUser(new User({ userId: 'stored-1' }), UserLoginSource.COGNITO);
    const item = articleItem('a1');
    await show(item, { user });
    await tap();
    expect(screen.queryByText('Alert')).toBeNull();
    expect(item.bookmark).toBe(1);
    const [event] = bloc.events;
    if (!(event instanceof CreateBookmark)) throw new Error(`sent ${String(event)}`);
    expect(event.userId).toBe('stored-1');
  });
});
