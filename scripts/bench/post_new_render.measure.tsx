/**
 * Rendering a list of 20 article cards (mounting them and taking them down again) against the
 * same element tree written in plain views, texts and images: what the card's controls, hooks
 * and machines cost on top of the views themselves. Run by post_new_render.bench.ts, which
 * reads the report from the file named in BENCH_REPORT.
 */
import { Image as ExpoImage } from 'expo-image';
import { writeFileSync } from 'node:fs';
import { act, type ReactElement } from 'react';
import { Image, Text, View, type ImageSourcePropType } from 'react-native';
import { createRoot } from 'test-renderer';

import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { Items } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { BlocProvider } from '#/lib/bloc';
import { DateTime } from '#/lib/datetime';
import type { NewsAppService } from '#/service/news_app_service';
import { createVisibility } from '#/platform/visibility';
import { OverlayController, OverlayHost } from '#/widgets/overlay';
import { INIT_FROM_FEED, PostNew, usesBigLayout } from '#/widgets/post_new';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { FakeNewsService } from '#test/fakes/news_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';

import { compare, report } from './harness';

const CARDS = 20;

/**
 * Built once at load and shared by both lists, so creating the items is not part of either timing.
 * The index modulo 4 spreads them over four sources.
 */
const items = [...Array(CARDS).keys()].map(
  (i) =>
    new Items({
      articleId: `a${i}`,
      title: `Article number ${i}: a title long enough to wrap over two lines of a phone`,
      url: `https://blog.example.org/posts/${i}`,
      urlToImage: `https://images.example.org/${i}.jpg`,
      sourceId: `s${i % 4}`,
      sourceName: `Blog number ${i % 4}`,
      publishedAt: DateTime.parse('2024-05-06T07:08:09.123Z'),
      readCount: i % 3,
      pluginName: 'plugin-a',
    }),
);

/**
 * These fakes and blocs live for the whole run and are reused by each mount. The card side
 * therefore pays for attaching to them, not for constructing them.
 */
const service = new FakeNewsService().service;
const analytics = new RecordingAnalytics();
const crash = new RecordingCrashReportClient();
const product = new RecordingProductAnalytics();
const user = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
// The phone's own detector: it measures after layout, which the test renderer never does.
const facilities = fakeScreenFacilities({ visibility: createVisibility() });
const userRepository = new FakeUserRepository();
const likeBloc = new LikeBloc(analytics, service, crash);
const bookmarkBloc = new BookmarkBloc(analytics, service, crash);
const authentication = new AuthenticationBloc(
  new FakeNewsAppService() as unknown as NewsAppService,
  userRepository,
  { isConnected: async () => true, isTablet: () => false },
);
/**
 * The pop callback answers false: there is no navigation stack behind this overlay.
 */
const overlay = new OverlayController({ pop: () => false });

/**
 * Gives fresh elements on each call. The providers and the overlay host wrap the list once, so
 * their cost falls on the card side only and is spread over the 20 cards.
 */
function cardList(): ReactElement {
  return (
    <BlocProvider value={authentication}>
      <BlocProvider value={likeBloc}>
        <BlocProvider value={bookmarkBloc}>
          <OverlayHost controller={overlay}>
            <View>
              {items.map((item, index) => (
                <PostNew
                  key={item.articleId}
                  newsAppService={service}
                  userRepository={userRepository}
                  crashReportClient={crash}
                  analytics={analytics}
                  mixpanelAnalyticsHandler={product}
                  facilities={facilities}
                  item={item}
                  index={index}
                  listLength={CARDS}
                  user={user}
                  initFrom={INIT_FROM_FEED}
                  onLoadMore={() => undefined}
                />
              ))}
            </View>
          </OverlayHost>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Loaded at module level, so resolving the pictures stays out of the timed calls.
 */
const LIKE = require('../../assets/images/slike.png') as ImageSourcePropType;
const DISLIKE = require('../../assets/images/sdislike.png') as ImageSourcePropType;
const SHARE = require('../../assets/images/share_article.png') as ImageSourcePropType;
const ROW = { flexDirection: 'row', alignItems: 'center' } as const;

/**
 * The card's tree in plain views: the same boxes, texts and pictures (the article's picture in
 * the app's network image, the glyphs in plain images), nothing that acts or listens.
 */
function PlainCard({ item, index }: { item: Items; index: number }) {
  // The layout rule comes from the card's own module instead of a copy, so a change to it there
  // reaches the plain tree too.
  const big = usesBigLayout(index, null);
  // The app's network image, as in the card.
  const image = (
    <ExpoImage
      source={{ uri: item.urlToImage ?? '' }}
      style={big ? { width: '100%', height: 280 } : { width: 80, height: 80 }}
    />
  );
  // The age is a fixed text, so no date is formatted on the plain side. This row and the title are
  // built once and placed in whichever of the two layouts applies.
  const sourceRow = (
    <View style={ROW}>
      <View style={{ borderRadius: 16, paddingHorizontal: 10 }}>
        <Text>{item.sourceName}</Text>
      </View>
      <View style={{ marginLeft: 10, width: 8, height: 8, borderRadius: 4 }} />
      <View style={{ width: 5 }} />
      <Text>3 hours ago</Text>
    </View>
  );
  const title = (
    <View>
      <Text numberOfLines={3} style={{ fontSize: 18, lineHeight: 21.6, fontWeight: '600' }}>
        {item.title}
      </Text>
    </View>
  );
  // A function rather than a shared element, because the like and dislike pictures need the same
  // box around different sources.
  const glyph = (source: ImageSourcePropType) => (
    <View style={{ paddingHorizontal: 5, paddingVertical: 10 }}>
      <Image source={source} style={{ width: 25, height: 25 }} />
    </View>
  );
  // The big layout stacks picture, source row and title; the small one puts an 80 by 80 picture
  // beside the other two. Empty views serve as spacers and are kept on purpose, since each one
  // adds to the mounting cost. When the card's tree changes, this one has to change with it, or
  // the ratio compares two different trees.
  return (
    <View>
      <View style={{ paddingHorizontal: 10, paddingTop: 10 }}>
        {big ? (
          <View>
            {image}
            <View style={{ height: 10 }} />
            {sourceRow}
            <View style={{ height: 10 }} />
            {title}
          </View>
        ) : (
          <View style={ROW}>
            {image}
            <View style={{ flex: 1, marginLeft: 10 }}>
              {sourceRow}
              <View style={{ height: 5 }} />
              {title}
            </View>
          </View>
        )}
        <View style={ROW}>
          {glyph(LIKE)}
          <View style={{ width: 10 }} />
          {glyph(DISLIKE)}
          <View style={{ width: 10 }} />
          <View style={{ width: 0.5, height: 20 }} />
          <View style={{ width: 10 }} />
          <View>
            <Image source={SHARE} style={{ width: 15, height: 15 }} />
          </View>
          <View style={{ width: 5 }} />
          <View>
            <Text style={{ fontSize: 12 }}>Share</Text>
          </View>
          <View style={{ flex: 1 }} />
          <View style={{ paddingHorizontal: 5, paddingVertical: 10 }}>
            <Text style={{ fontSize: 25 }}>{'\u{E866}'}</Text>
          </View>
          <View style={{ width: 4 }} />
        </View>
        {big ? null : <View style={{ height: 5 }} />}
        <View style={{ height: 0.5 }} />
      </View>
    </View>
  );
}

/**
 * Has the same items, order and keys as the card list, but no providers and no overlay host, so
 * what those cost shows up in the ratio.
 */
function plainList(): ReactElement {
  return (
    <View>
      {items.map((item, index) => (
        <PlainCard key={item.articleId} item={item} index={index} />
      ))}
    </View>
  );
}

/** Mounts the tree, lets React finish its work and effects, and takes it down again. */
function mountAndUnmount(tree: () => ReactElement): unknown {
  // A new root for each call makes it a first mount; rendering into a kept root would measure an
  // update instead.
  const root = createRoot();
  // act returns only after the render and its effects have been flushed, so that work falls inside
  // the timed call. The tree is built in here as well, which puts element creation into the timing
  // on both sides.
  act(() => root.render(tree()));
  // Has to be read before the unmount empties the container. The count is returned so that the
  // harness has a result to hold on to.
  const rendered = root.container.children.length;
  // Runs the effect cleanups within the same timed call, and leaves no mounted tree behind to slow
  // down later samples.
  act(() => root.unmount());
  return rendered;
}

// There is no assertion on the ratio: a missed target only changes the wording of the report. An
// exception does fail the test, and the parent process then throws because jest exits with a
// non-zero status.
it('measures', () => {
  // React's act warnings need this flag outside a test renderer of its own.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Both sides use the smaller of the two batch sizes picked in the warm-up. If mounting the cards
  // takes 20 ms, the aim of 5 ms a sample gives 0.25, which rounds to 0 and is raised to 1, so
  // each sample is a single mount and unmount on either side.
  const comparison = compare(
    `${CARDS} PostNew cards`,
    () => mountAndUnmount(cardList),
    `the same tree in plain views`,
    () => mountAndUnmount(plainList),
  );
  const text = [
    `mount and unmount a list of ${CARDS} article cards (jest-expo, React development build)`,
    report(comparison, 2),
  ].join('\n');
  // The parent runs jest with --silent, which suppresses console output, so the report has to
  // travel through the file. The write is synchronous and thus complete before jest exits and the
  // parent reads it. Without the variable the text is printed.
  const target = process.env.BENCH_REPORT;
  if (target) writeFileSync(target, text);
  else console.log(text);
});
