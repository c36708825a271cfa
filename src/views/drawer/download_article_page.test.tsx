/*
 * Drives the downloads page inside a small app, over a Node SQLite database in a temporary
 * directory that is new for each test. A test stores its rows, then calls `open`, which renders a
 * first page, pushes the downloads over it and waits until the list or the empty text is up. The
 * page reads the rows once, on opening, so what a test stores has to be in place before that call.
 * Results are read from the screen, and from the recorded product events where a card is opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { darkTheme, lightTheme, type AppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { dbSaveArticle } from '#/db/data_helper';
import { DatabaseHelper } from '#/db/db_helper';
import { ArticlesDb } from '#/db/table_article';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { BlocProvider } from '#/lib/bloc';
import { navigationRef, push } from '#/navigation';
import { TITLE_FONT_FAMILY } from '#/platform/fonts_catalog';
import {
  DownloadArticlePage,
  INIT_FROM_BOOKMARKS,
  NO_DOWNLOADS_TEXT,
} from '#/views/drawer/download_article_page';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { articleItem, relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { RecordingWebView } from '#test/fakes/web_view';
import { screenWorld } from '#test/screen_world';

const MEMBER = () => new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });

let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;
/**
 * Read when the module loads, before a test changes the window; `afterEach` puts its width and
 * height back.
 */
const original = Dimensions.get('window');

async function setWindow(width: number, height = 1000) {
  const size = { width, height, scale: 2, fontScale: 1 };
  // `act` lets components that read the window size render again before the test goes on. Window
  // and screen get the same size.
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

// The directory has to exist before the database opens in it, and the helper is installed before a
// test can store a row. The window of 400 by 800 is the phone case; a test that wants another
// width sets it before `open`.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = tempDirectory();
  sqlite = createNodeSqlite({ directory: dir.path });
  DatabaseHelper.install(sqlite);
  await setWindow(400, 800);
});

afterEach(async () => {
  // Closed before the directory goes, since some systems refuse to delete a file that is still
  // open.
  sqlite.closeAll();
  dir.remove();
  await setWindow(original.width, original.height);
  jest.restoreAllMocks();
});

/** Stores articles as the bookmark machine does, with a title each. */
async function storeArticles(ids: readonly string[]): Promise<void> {
  // Saved one after another, because the tests compare the order of the rows; parallel saves would
  // leave that order open.
  for (const id of ids) await dbSaveArticle(articleItem(id));
}

/** The app with a first page and the downloads pushed over it, as the side menu does. */
async function open(options: { theme?: AppTheme; os?: string } = {}) {
  const service = relationsService();
  const webView = new RecordingWebView();
  const authentication = new AuthenticationBloc(
    new FakeNewsAppService(),
    new FakeUserRepository(),
    {
      isConnected: async () => true,
      isTablet: () => false,
    },
  );
  const bookmarkBloc = new RecordingBookmarkBloc(service);
  // The app is rendered first, as `push` needs a mounted navigator. The like bloc is one of the
  // app's machines, while the bookmark bloc is supplied around the pushed page, as the menu does.
  await render(
    screenWorld({
      authentication,
      machines: [new RecordingLikeBloc(service)],
      theme: options.theme,
    }),
  );
  const preferences = new FakePreferenceStore();
  const product = new RecordingProductAnalytics();
  await act(async () => {
    push(() => (
      <BlocProvider value={bookmarkBloc}>
        <DownloadArticlePage
          newsAppService={service.service}
          userRepository={new FakeUserRepository()}
          crashReportClient={new RecordingCrashReportClient()}
          analytics={new RecordingAnalytics()}
          mixpanelAnalyticsHandler={product}
          user={MEMBER()}
          facilities={fakeScreenFacilities({ webView: webView.Component })}
          openPreferences={async () => preferences}
          os={options.os}
        />
      </BlocProvider>
    ));
  });
  // The rows are read once the page is up.
  await screen.findByTestId(/^(downloads-list|downloads-empty)$/);
  // Until the rows are read the page has an empty body, so without the wait above a check that
  // something is absent could pass too early.
  return { webView, product };
}

/** The article ids of the cards shown, in order, read from their titles. */
const shownIds = () =>
  screen
    .queryAllByText(/^Title of /)
    .map((title) => String(title.props.children).slice('Title of '.length));

describe('DownloadArticlePage', () => {
  it('says "no downlaod" when nothing is stored', async () => {
    await open();
    expect(screen.getByText(NO_DOWNLOADS_TEXT)).toBeTruthy();
    expect(shownIds()).toEqual([]);
  });

  it('shows the empty text when the stored rows cannot be read at all', async () => {
    // A good row goes in first, to show that the unreadable one costs the whole list and not just
    // itself.
    await storeArticles(['a']);
    // A blob where the text belongs: the table's reader refuses the whole read.
    await (
      await DatabaseHelper._instance.db
    ).execAsync("INSERT INTO Article (articleId, allDetails) VALUES ('blob', X'0102')");
    await open();
    expect(screen.getByText(NO_DOWNLOADS_TEXT)).toBeTruthy();
  });

  it('shows the other two when one of three stored rows is corrupt', async () => {
    await storeArticles(['a']);
    // Saved past `dbSaveArticle`, with JSON cut off after the first key. It lies between two good
    // rows, so both the one before and the one after must survive.
    await DatabaseHelper._instance.saveArticles(
      new ArticlesDb({ articleId: 'broken', allDetails: '{"ArticleId": ' }),
    );
    await storeArticles(['c']);
    await open();
    expect(shownIds()).toEqual(['a', 'c']);
    expect(screen.queryByText(NO_DOWNLOADS_TEXT)).toBeNull();
  });

  it('on a phone lists one card a row, in the order of the rows', async () => {
    await storeArticles(['a', 'b', 'c']);
    await open();
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    expect(screen.queryAllByTestId(/^grid-cell-/)).toEqual([]);
  });

  it('700 wide with 7 stored: 0–1 and 5–6 side by side in the big layout, 2, 3 and 4 full width and small', async () => {
    await setWindow(700);
    // Seven rows let the pattern start over: places 0 and 1 are halves, 2 to 4 full, and 5 and 6
    // halves again, like 0 and 1.
    const ids = ['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6'];
    await storeArticles(ids);
    await open();
    expect(shownIds()).toEqual(ids);
    const cells = screen.getAllByTestId(/^grid-cell-/);
    const widths = cells.map((cell) =>
      StyleSheet.flatten(cell.props.style).width === '50%' ? 'half' : 'full',
    );
    expect(widths).toEqual(['half', 'half', 'full', 'full', 'full', 'half', 'half']);
    // The big layout shows the picture above the text, 230 high on a wide screen; the small
    // one a square beside it.
    const layouts = cells.map((cell) => {
      const picture = StyleSheet.flatten(within(cell).getByTestId('post-new-image').props.style);
      return picture.height === 230 ? 'big' : 'small';
    });
    expect(layouts).toEqual(['big', 'big', 'small', 'small', 'small', 'big', 'big']);
  });

  it('opens a card in the bookmarks mode', async () => {
    await storeArticles(['a']);
    const { product } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Title of a' }));
    // The web page names the mode it was opened in as its first product event.
    expect(await screen.findByTestId('web-view-page')).toBeTruthy();
    // The whole list is compared, so an extra event or another order fails too. The second name is
    // the mode the page gave to its cards.
    expect(product.eventNames).toEqual(['ARTICLE_DETAIL', INIT_FROM_BOOKMARKS]);
  });

  it.each([
    ['android', 60],
    ['ios', 40],
  ])(
    'titles the page "Downloads" in red LobsterTwo 28, in a bar %s makes %i high',
    async (os, height) => {
      await open({ os });
      const title = screen.getByRole('heading', { name: 'Downloads' });
      expect(title).toHaveStyle({ fontFamily: TITLE_FONT_FAMILY, fontSize: 28, color: '#F44336' });
      expect(screen.getByTestId('downloads-bar')).toHaveStyle({ height });
    },
  );

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('writes the empty text in the %s theme and goes back by its arrow', async (_name, theme) => {
    await open({ theme });
    expect(screen.getByText(NO_DOWNLOADS_TEXT)).toHaveStyle({ color: theme.textSelectionColor });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('DownloadArticlePage')).toBeNull();
    // One route left means that the page was taken off the stack and the first page is still
    // there.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });
});
