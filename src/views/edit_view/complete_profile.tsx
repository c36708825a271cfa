/**
 * The profile checklist: four steps (personal details, 5 interests, more than 15 followed blogs,
 * 20 liked articles), each marked when done and opening the screen where it is done, how many
 * are left, and the headline that completion unlocks. All four done stores "COMPLETE_PROFILE"
 * true, which hides the feed tab's banner.
 *
 * The marks, the count and the stored flag all come from what the three machines last loaded
 * (`completionSteps`); a failed load keeps what was loaded before. The flag is written from an
 * effect, when it changes, and only once all three have loaded. Coming back from a step's
 * screen loads everything again, as "Refresh" and a pull do.
 *
 * Its opener puts a fresh `FollowingSourcesBloc`, `LikeArticleBloc` and `UserBloc` above it;
 * it also expects an overlay host and a route of the navigator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '#/app_theme';
import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import {
  FetchFollowingSources,
  ReloadFollowingSources,
} from '#/blocs/following_bloc/following_sources_event';
import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { FetchLike, ReloadLike } from '#/blocs/like_articles_bloc/like_article_event';
import { LikeUninitialized } from '#/blocs/like_articles_bloc/like_article_state';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { FetchUser } from '#/blocs/user_bloc/user_event';
import { UserUninitialized } from '#/blocs/user_bloc/user_state';
import type { User } from '#/dao/user';
import { useBloc, useBlocListener } from '#/lib/bloc';
import { describeError, log } from '#/lib/log';
import { useOnce } from '#/lib/use_once';
import { useCurrentScreen } from '#/navigation';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import { COMPLETE_PROFILE } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import {
  afterFollowsState,
  afterLikesState,
  afterUserState,
  completionSteps,
  NOTHING_LOADED,
  type LatestLoaded,
} from '#/views/edit_view/complete_profile_steps';
import { openBlogsScreen, openInterestsPage, openProfilePage } from '#/views/edit_view/open_steps';
import type { OpenerServices } from '#/widgets/article_openers';
import { BackArrow } from '#/widgets/back_arrow';
import { useOverlay } from '#/widgets/overlay';
import type { PostNewFacilities } from '#/widgets/post_new';
import { PullToRefresh } from '#/widgets/pull_to_refresh';
import { useRefreshCompletion } from '#/widgets/refresh_completion';

/**
 * Besides its own fields this carries the app services, and the whole object is what the step
 * openers receive as their services. `user` only seeds the component's state at mount, so passing
 * a different user later changes nothing on a mounted checklist.
 */
export interface CompleteProfileProps extends OpenerServices {
  user: User;
  /** For the screens the steps open. */
  facilities: PostNewFacilities;
  /** The platform preferences; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
}

/**
 * The order is a contract: index 0 to 3 here is the same position in `steps` from
 * `completionSteps` and the same index in `openStep`, so moving a text means moving both. The
 * texts also serve as React keys and have to stay distinct.
 */
export const STEP_TEXTS = [
  'Complete Profile',
  'Add topics/Interests',
  'Follow 15+ blogs',
  'Rate 20+ articles',
] as const;
export const LIKE_MORE_TEXT = 'Please like more than 20 articles to complete your profile';
export const UNLOCKED_HEADLINE = 'Unlock Ralvo: Your personal A.1 assistant';
export const LOCKED_HEADLINE = [
  'Complete above steps to unlock',
  'Ralvo: Your personal A.1 assistant',
];
/**
 * The 4 matches the total `completionSteps` subtracts from: with two steps done, `left` is 2 and
 * the text reads "2/4 STEPS LEFT".
 */
export const stepsLeftText = (left: number): string => `${left}/4 STEPS LEFT`;

const STEPS_BACKGROUND =
  require('../../../assets/images/steps_background.png') as ImageSourcePropType;
/**
 * Sizes both the icon and the cell around it, so a row without a mark keeps the same indent as a
 * row with one.
 */
const CHECK_SIZE = 40;
/** The app's orange; on the light ground a deeper one, so the count and marks read. */
const ACCENT = { light: '#D84315', dark: '#FF9F59' };

/** Runs `onReturn` each time the screen is shown again after another one covered it. */
function useReturnToScreen(onReturn: () => void): void {
  const navigation = useNavigation();
  // Callers pass a new arrow function on each render. Keeping the newest one in a ref lets the
  // listeners below stay registered for as long as `navigation` is the same and still call the
  // current function.
  const latest = useRef(onReturn);
  // Has no dependency list on purpose: it runs after each render and so keeps the ref current.
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    // Remembers a blur, so a focus without one before it, such as the first showing, does not
    // trigger a second load on top of the one made at mount.
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      // Cleared before the call, so one covering leads to one `onReturn`.
      covered = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}

/**
 * The machines' states flow one way: the listeners fold them into `latest`, `completionSteps`
 * derives marks, count and flag from it on each render, and an effect stores the flag. No step
 * mark is kept in state of its own. All three machines have to be provided above, since they are
 * looked up here.
 */
export function CompleteProfile(props: CompleteProfileProps) {
  const theme = useAppTheme();
  const overlay = useOverlay();
  const current = useCurrentScreen();
  const userBloc = useBloc(UserBloc);
  const followsBloc = useBloc(FollowingSourcesBloc);
  const likesBloc = useBloc(LikeArticleBloc);
  // The checklist's user, handed to the screens the steps open; the interests page updates it.
  const [user, setUser] = useState(props.user);
  // Starts from whatever the machines already hold, so one that has loaded before mount counts in
  // the first render. Each of the three calls fills only its own field, which makes their nesting
  // order irrelevant.
  const [latest, setLatest] = useState<LatestLoaded>(() =>
    afterLikesState(
      afterFollowsState(afterUserState(NOTHING_LOADED, userBloc.state), followsBloc.state),
      likesBloc.state,
    ),
  );
  // Counts the loaded and failed states of the lists; a pull ends on the next one.
  const [settled, setSettled] = useState(0);
  // `settled` is a growing number and not a flag, so two failures in a row still give two
  // different values.
  const beginRefresh = useRefreshCompletion(settled, () => true);
  // Filling a ref causes no render, so `storageOpen` goes with it: its change is what makes the
  // storing effect run again once the store is there.
  const storage = useRef<Storage | null>(null);
  const [storageOpen, setStorageOpen] = useState(false);

  // The listeners use the updater form because states of different machines can arrive before the
  // next render; spreading an older `latest` would drop what another machine has just delivered. A
  // machine's uninitialized state is no outcome of a load, hence the check before counting.
  useBlocListener(userBloc, (state) => {
    setLatest((before) => afterUserState(before, state));
    if (!(state instanceof UserUninitialized)) setSettled((n) => n + 1);
  });
  // When this machine returns to its start, its count becomes null again. `complete` is then null
  // too, and the stored flag stays untouched until the blogs have loaded once more.
  useBlocListener(followsBloc, (state) => {
    setLatest((before) => afterFollowsState(before, state));
    setSettled((n) => n + 1);
  });
  useBlocListener(likesBloc, (state) => {
    setLatest((before) => afterLikesState(before, state));
    if (!(state instanceof LikeUninitialized)) setSettled((n) => n + 1);
  });

  // Opening the preferences and the three first loads do not wait for each other. If the
  // preferences cannot be opened, the checklist still works and only the storing is skipped.
  useOnce(() => {
    (props.openPreferences ?? loadPreferences)().then(
      (preferences) => {
        // Filled before `storageOpen` turns true, so the effect that this change triggers finds
        // the store in place.
        storage.current = new Storage(preferences);
        setStorageOpen(true);
      },
      (error: unknown) => log(`Opening the preferences failed: ${describeError(error)}`),
    );
    userBloc.add(new FetchUser());
    followsBloc.add(new FetchFollowingSources());
    likesBloc.add(new FetchLike());
  });

  // Unlike the first loads, this sends the reload events to the two lists and returns a promise
  // that fulfils only when all three `addHandled` promises have. It keeps its identity while the
  // machines stay the same.
  const reload = useCallback(
    () =>
      Promise.all([
        userBloc.addHandled(new FetchUser()),
        followsBloc.addHandled(new ReloadFollowingSources()),
        likesBloc.addHandled(new ReloadLike()),
      ]),
    [userBloc, followsBloc, likesBloc],
  );
  const onRefresh = useCallback(() => beginRefresh(reload), [beginRefresh, reload]);
  // Calls `reload` directly and not through `beginRefresh`, so coming back does not start a
  // tracked refresh as a pull does.
  useReturnToScreen(() => void reload());

  // For example, marks of 1, 1, 0, 1 give `stepsLeft` 4 - 3 = 1 and `complete` false. If the likes
  // had not loaded yet, their mark would be 0 as well, but `complete` would be null.
  const { steps, stepsLeft, complete } = completionSteps(latest);

  // Whichever comes last, the open store or a known result, triggers the first write. False is
  // written as well as true, so a profile that drops below a threshold loses its flag; null is
  // never written.
  useEffect(() => {
    const store = storage.current;
    if (!storageOpen || store === null || complete === null) return;
    // A failed write is logged and not repeated by itself: the effect runs again only when
    // `complete` or `storageOpen` changes.
    store.setItem(COMPLETE_PROFILE, complete).catch((error: unknown) => {
      log(`Storing ${COMPLETE_PROFILE} failed: ${describeError(error)}`);
    });
  }, [storageOpen, complete]);

  // Updates two things: `user`, which the step screens opened later receive, and the copy in
  // `latest`, so the marks follow a saved change without waiting for a reload. It is the only
  // place that replaces `user` after mount; loads by the user machine reach `latest` alone.
  const takeUser = useCallback(({ user: next }: { user: User }) => {
    setUser(next);
    setLatest((before) => ({ ...before, user: next }));
  }, []);

  // Only the interests page reports back through a callback. What changes on the profile page or
  // the blogs screen shows up through the reload on return. The fourth step has no screen of its
  // own and explains itself in an alert.
  const openStep = (index: number) => {
    if (index === 0) openProfilePage(props, user);
    else if (index === 1) openInterestsPage(props, user, props.facilities, takeUser);
    else if (index === 2) openBlogsScreen(props, user, props.facilities);
    else {
      overlay.showAlert({ title: 'Alert', message: LIKE_MORE_TEXT, actions: [{ text: 'Close' }] });
    }
  };

  const textColour = theme.textSelectionColor;
  const accent = ACCENT[theme.brightness];
  const barButtonColour = textColour;
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="CompleteProfile"
    >
      <View style={styles.bar}>
        <BackArrow onPress={() => current.close()} />
        <Text role="heading" numberOfLines={1} style={[styles.title, { color: textColour }]}>
          Complete Profile
        </Text>
        <Pressable
          role="button"
          accessibilityLabel="Refresh"
          onPress={() => void onRefresh()}
          style={styles.barButton}
        >
          <Text style={[styles.refreshText, { color: barButtonColour }]}>Refresh</Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Refresh the steps"
          onPress={() => void onRefresh()}
          style={styles.barIcon}
        >
          <MaterialIcons name="refresh" size={24} color={barButtonColour} />
        </Pressable>
      </View>
      <PullToRefresh onRefresh={onRefresh}>
        {({ refreshControl }) => (
          <ScrollView
            refreshControl={refreshControl}
            contentContainerStyle={styles.content}
            testID="complete-profile-scroll"
          >
            <View style={styles.ground}>
              <Image
                source={STEPS_BACKGROUND}
                resizeMode="contain"
                style={[styles.picture, { opacity: theme.brightness === 'dark' ? 0.3 : 0.22 }]}
              />
              <Text role="heading" style={[styles.left, { color: accent }]} testID="steps-left">
                {stepsLeftText(stepsLeft)}
              </Text>
              {STEP_TEXTS.map((text, index) => {
                // The check mark sits outside the button, so the button's label has to say "done"
                // as well for people using a screen reader.
                const done = steps[index] === 1;
                return (
                  <View key={text} style={styles.stepRow} testID={`step-${index + 1}`}>
                    <View style={styles.check}>
                      {done ? (
                        <MaterialIcons
                          name="check"
                          size={CHECK_SIZE}
                          color={accent}
                          accessibilityLabel="Done"
                          testID={`step-${index + 1}-done`}
                        />
                      ) : null}
                    </View>
                    <Pressable
                      role="button"
                      accessibilityLabel={done ? `${text}, done` : text}
                      onPress={() => openStep(index)}
                      style={[styles.stepBox, { borderColor: textColour }]}
                    >
                      <Text style={[styles.stepText, { color: textColour }]}>{text}</Text>
                    </Pressable>
                  </View>
                );
              })}
              <View style={styles.headline} testID="complete-profile-headline">
                {stepsLeft === 0 ? (
                  <Text style={[styles.headlineText, { color: textColour }]}>
                    {UNLOCKED_HEADLINE}
                  </Text>
                ) : (
                  LOCKED_HEADLINE.map((line) => (
                    <Text key={line} style={[styles.headlineText, { color: textColour }]}>
                      {line}
                    </Text>
                  ))
                )}
              </View>
            </View>
          </ScrollView>
        )}
      </PullToRefresh>
    </SafeAreaView>
  );
}

/**
 * `picture` fills `ground` absolutely and lies behind the texts because it is the first child
 * there; moved further down, it would be drawn over them. `ground` stops growing at 600 and
 * `content` centres it, which keeps the rows readable on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  title: { flex: 1, fontSize: 20, fontWeight: '700' },
  barButton: { height: 48, paddingHorizontal: 8, justifyContent: 'center' },
  barIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  refreshText: { fontSize: 16, fontWeight: '600' },
  content: { flexGrow: 1, alignItems: 'center' },
  ground: { width: '100%', maxWidth: 600, paddingHorizontal: 20, paddingVertical: 24 },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  left: {
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 24,
  },
  stepRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  check: { width: CHECK_SIZE, height: CHECK_SIZE, marginRight: 12 },
  stepBox: {
    flex: 1,
    borderWidth: 1.5,
    borderRadius: 8,
    paddingVertical: 16,
    paddingHorizontal: 16,
  },
  stepText: { fontSize: 18, fontWeight: '600' },
  headline: { marginTop: 40, alignItems: 'center' },
  headlineText: { fontSize: 18, fontWeight: '700', textAlign: 'center', lineHeight: 28 },
});
