/**
 * The introduction a person sees before they ever saw it: a pager of animated pictures with
 * page dots and one button that leaves it. The root view shows it on a first start (the
 * app-wide `AuthenticationBloc` is provided above it); the feed tab pushes it once, with
 * `initFrom` "INIT_FROM_FEED", when the welcome marker is not stored yet. Showing it stores
 * the marker, so that neither start-up nor the feed tab shows it again.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { GuestUserEvent } from '#/blocs/authentication_bloc/authentication_event';
import { useBloc } from '#/lib/bloc';
import { fireAndForget, log } from '#/lib/log';
import { useCurrentScreen } from '#/navigation';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { WelcomePageViews, type PageViewOutcome } from '#/welcome_intro/welcome_page_views';
import { WelcomePager } from '#/welcome_intro/welcome_pager';

/** The `initFrom` of the feed tab's push. */
export const INIT_FROM_FEED = 'INIT_FROM_FEED';

export const WELCOME_SCREEN_EVENT = 'WELCOME_SCREEN';
export const SKIP_WELCOME_SCREEN_EVENT = 'SKIP_WELCOME_SCREEN';

export const DONE_TEXT = 'Done';
export const CONTINUE_TEXT = 'Continue';

/** One page of the introduction; "image" names its picture. */
export type WelcomeItem = Readonly<Record<string, string>>;

export const items: readonly WelcomeItem[] = [{ image: 'assets/images/card1.png' }];

/** The pictures drawn by scripts/gen_welcome_images.ts, on the page colour below. */
const PICTURES: Readonly<Record<string, { source: ImageSourcePropType; aspectRatio: number }>> = {
  'assets/images/card1.png': {
    source: require('../../assets/images/card1.png'),
    aspectRatio: 720 / 1280,
  },
};

/** The pictures' own background, so that a picture narrower than the page blends in. */
export const PAGE_COLOUR = '#FF9F59';

export interface WelcomeScreenProps {
  /** Absent when the root view shows the screen; "INIT_FROM_FEED" when the feed tab pushes it. */
  initFrom?: string | null;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** The pages; the app's own `items` when absent. */
  items?: readonly WelcomeItem[];
}

export function WelcomeScreen({ initFrom = null, ...props }: WelcomeScreenProps) {
  // The origin never changes for a screen, so each kind uses only the hook its way out needs:
  // the root view's screen is not necessarily a pushed route.
  return initFrom === null ? <ShownByRootView {...props} /> : <PushedByFeed {...props} />;
}

type LeavingProps = Omit<WelcomeScreenProps, 'initFrom'>;

/** Continues as a guest; the root view then shows the home page. */
function ShownByRootView(props: LeavingProps) {
  const authenticationBloc = useBloc(AuthenticationBloc);
  const leave = useCallback(
    () => authenticationBloc.add(new GuestUserEvent()),
    [authenticationBloc],
  );
  return <WelcomeView {...props} goToNextScreen={leave} />;
}

/** Closes its own route, back to the feed. */
function PushedByFeed(props: LeavingProps) {
  const current = useCurrentScreen();
  const leave = useCallback(() => {
    current.close();
  }, [current]);
  return <WelcomeView {...props} goToNextScreen={leave} />;
}

/** Marks the introduction as shown; nobody waits for it, a failure reaches the error handler. */
function initPref(): void {
  fireAndForget(
    SharedPreferencesService.instance
      .then((service) => service.setWelcomeIntro())
      .then((stored) => {
        if (!stored) log('The welcome marker could not be saved');
      }),
  );
}

interface WelcomeViewProps extends LeavingProps {
  goToNextScreen: () => void;
}

function WelcomeView({
  mixpanelAnalyticsHandler: mixpanelAnalyticsHandler,
  items: pages = items,
  goToNextScreen,
}: WelcomeViewProps) {
  const [views] = useState(() => new WelcomePageViews(pages.length));
  const [pageViews] = useState(() =>
    pages.map((item, index) => <WelcomePage key={index} image={item.image} />),
  );
  const lastPage = pages.length - 1;
  // What the screen shows of the pager's position; a render happens only when one changes.
  const [dot, setDot] = useState(0);
  const [onLastPage, setOnLastPage] = useState(lastPage === 0);

  const follow = useCallback(
    (outcome: PageViewOutcome) => {
      if (outcome.viewed) mixpanelAnalyticsHandler.trackEvent(WELCOME_SCREEN_EVENT);
      if (outcome.leave) goToNextScreen();
    },
    [mixpanelAnalyticsHandler, goToNextScreen],
  );

  useEffect(() => {
    const outcome = views.firstShown();
    if (!outcome.viewed) return;
    initPref();
    follow(outcome);
  }, [views, follow]);

  const onPosition = (position: number) => {
    const outcome = views.scrolledTo(position);
    setDot(Math.round(views.currentPage));
    setOnLastPage(views.currentPage === lastPage);
    follow(outcome);
  };

  const onButton = () => {
    mixpanelAnalyticsHandler.trackEvent(SKIP_WELCOME_SCREEN_EVENT);
    goToNextScreen();
  };

  return (
    <View style={styles.screen}>
      <WelcomePager
        style={StyleSheet.absoluteFill}
        testID="welcome-pager"
        pages={pageViews}
        onPosition={onPosition}
      />
      <SafeAreaView style={styles.bottom} edges={['left', 'right', 'bottom']}>
        <View style={styles.bar}>
          <Indicator pageCount={pages.length} current={dot} />
          <Pressable role="button" style={styles.button} onPress={onButton} hitSlop={8}>
            <Text style={styles.buttonText}>{onLastPage ? DONE_TEXT : CONTINUE_TEXT}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The row of page dots; the current page's is white. Only a picture of where the pager is: it is
 * hidden from assistive technology, which announces each page by its content.
 */
function Indicator({ pageCount, current }: { pageCount: number; current: number }) {
  return (
    <View style={styles.dots} aria-hidden importantForAccessibility="no-hide-descendants">
      {Array.from({ length: pageCount }, (_, index) => (
        <View
          key={index}
          testID={`welcome-dot-${index}`}
          style={[styles.dot, index === current ? styles.currentDot : styles.otherDot]}
        />
      ))}
    </View>
  );
}

const FLOAT_DISTANCE = 8;
const FLOAT_HALF_PERIOD_MS = 1800;

/** One page: its picture scaled to the page's height, centred, floating gently. */
function WelcomePage({ image }: { image: string | undefined }) {
  const picture = image === undefined ? undefined : PICTURES[image];
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const ease = Easing.inOut(Easing.sin);
    // Driven from JavaScript: one small view moves, and the native driver would attach it
    // through findNodeHandle, which StrictMode rejects (the browser has no native driver).
    const useNativeDriver = false;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(lift, {
          toValue: 1,
          duration: FLOAT_HALF_PERIOD_MS,
          easing: ease,
          useNativeDriver,
        }),
        Animated.timing(lift, {
          toValue: 0,
          duration: FLOAT_HALF_PERIOD_MS,
          easing: ease,
          useNativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [lift]);

  if (!picture) return <View style={styles.page} />;
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -FLOAT_DISTANCE] });
  return (
    <View style={styles.page}>
      <Animated.View style={[styles.pictureFrame, { transform: [{ translateY }] }]}>
        <Image
          source={picture.source}
          style={[styles.picture, { aspectRatio: picture.aspectRatio }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_COLOUR },
  page: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  pictureFrame: { flex: 1, alignItems: 'center' },
  picture: { height: '100%' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    pointerEvents: 'box-none',
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  currentDot: { backgroundColor: '#FFFFFF' },
  otherDot: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  button: { paddingHorizontal: 20, paddingVertical: 12, marginRight: 4 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
});
