/**
 * Choosing the user's interests from the catalogue shipped with the app, in three modes:
 *
 * - "INIT_FROM_LOGIN": a new account's onboarding. "Save" with at least three interests saves
 *   the user and, once the saved record holds three, tells the app-wide `AuthenticationBloc`
 *   the person is signed in (the root view moves on).
 * - "INIT_FROM_PROFILE": from the profile; a back arrow and a last "Back to Profile" row.
 * - "INIT_FROM_DRAWER": from the side menu; a tap on a topic's text opens its articles.
 *
 * Every toggle changes the given user's `interests` in place and is saved at once through the
 * `UserBloc` above the page; the profile and side-menu modes hand each saved user to their
 * callback. Interests the catalogue does not list stay chosen and count. A failed save shows a
 * snack bar and, outside the onboarding, puts the ticks back to what was last saved.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useAppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { UpdateUser } from '#/blocs/user_bloc/user_event';
import { UserError, UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import { Interest } from '#/dao/interest';
import { CreateInterestResponse } from '#/dao/interest_response';
import type { User } from '#/dao/user';
import { useBloc, useBlocListener } from '#/lib/bloc';
import type { JsonMap } from '#/lib/json';
import { fireAndForget, reportUncaught } from '#/lib/log';
import { useCurrentScreen } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { NewsAppService } from '#/service/news_app_service';
import { USER_NOTIFICATION } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import type { UserRepositoryApi } from '#/user_repository';
import { distinctNames, useLeaveRule } from '#/views/onboard/leave_rule';
import { TopicPage } from '#/views/topic/topic_page';
import { BackArrow, BACK_ARROW_SIZE } from '#/widgets/back_arrow';
import { showTopTopicPage } from '#/widgets/feed_topic_card';
import { InterestCard } from '#/widgets/interest_card';
import { useOverlay } from '#/widgets/overlay';
import type { PostNewFacilities } from '#/widgets/post_new';
import { READABLE_COLUMN } from '#/widgets/readable_column';

export const INIT_FROM_LOGIN = 'INIT_FROM_LOGIN';
export const INIT_FROM_PROFILE = 'INIT_FROM_PROFILE';
export const INIT_FROM_DRAWER = 'INIT_FROM_DRAWER';

/** How many distinct interests a person keeps. */
export const MIN_INTERESTS = 3;

export const TOO_FEW_INTERESTS_TEXT = 'Please select at least 3 interests';
export const INTERESTS_NOT_SAVED_TEXT = 'Your interests could not be saved. Please try again.';

export interface InterestsPageProps {
  user: User;
  initFrom: string | null;
  onProfileUpdate?: (args: { user: User }) => void;
  onDrawerUpdate?: (args: { user: User }) => void;
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** For the topic pages the side-menu mode opens; without them a row's text toggles too. */
  facilities?: PostNewFacilities;
  /** The platform preferences; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
}

/** The catalogue in file order, headers included; empty when it cannot be read. */
export function loadInterestCatalogue(): Interest[] {
  try {
    // Metro and jest both load JSON assets as values.
    const json = require('../../../assets/data/interest.json') as JsonMap;
    const items = CreateInterestResponse.fromJson(json).data?.items ?? [];
    return items.filter((item): item is Interest => item instanceof Interest);
  } catch (error) {
    reportUncaught(error);
    return [];
  }
}

/** The names of the catalogue's topics, headers left out, in display order. */
export function catalogueInterests(): string[] {
  return loadInterestCatalogue()
    .filter((item) => item.isHeader !== true && item.name)
    .map((item) => item.name as string);
}

/** The shared user is changed in place: its opener and the machine hold the same object. */
function writeInterests(user: User, names: readonly string[]): void {
  user.interests = [...names];
}

/** The notification prompt's step: a first visit here moves it from "1" to "2". */
async function saveScreenValue(open: () => Promise<PreferenceStore>): Promise<void> {
  const storage = new Storage(await open());
  if ((await storage.getItem(USER_NOTIFICATION)) === '1') {
    await storage.setItem(USER_NOTIFICATION, '2');
  }
}

export function InterestsPage(props: InterestsPageProps) {
  const { user, initFrom, onProfileUpdate, onDrawerUpdate, mixpanelAnalyticsHandler } = props;
  const theme = useAppTheme();
  const overlay = useOverlay();
  const current = useCurrentScreen();
  const userBloc = useBloc(UserBloc);
  const authentication = useBloc(AuthenticationBloc);
  const catalogue = useMemo(() => loadInterestCatalogue(), []);
  const [selected, setSelected] = useState<string[]>(() => distinctNames(user.interests));
  // The selection as the latest toggle left it, for listeners that run before a re-render.
  const selectedNow = useRef(selected);
  // What the backend last confirmed; a failed save goes back to it.
  const saved = useRef<string[]>(selected);
  const isSaving = useRef(false);
  const onboarding = initFrom === INIT_FROM_LOGIN;

  useEffect(() => {
    fireAndForget(saveScreenValue(props.openPreferences ?? loadPreferences));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, []);

  const showTooFew = () =>
    overlay.showAlert({
      title: 'Alert',
      message: TOO_FEW_INTERESTS_TEXT,
      actions: [{ text: 'Close' }],
    });

  useLeaveRule(!onboarding, selected.length >= MIN_INTERESTS, showTooFew);

  useBlocListener(userBloc, (state: UserState) => {
    if (state instanceof UserLoaded) {
      const kept = distinctNames(state.user.interests);
      saved.current = kept;
      if (onboarding) {
        // Only a record that really holds three, while the ticks still show three.
        const enough = (names: readonly string[]) => names.length >= MIN_INTERESTS;
        if (isSaving.current && enough(kept) && enough(selectedNow.current)) {
          authentication.add(new LoggedIn(state.user));
        }
      } else if (initFrom === INIT_FROM_PROFILE) {
        onProfileUpdate?.({ user: state.user });
      } else if (initFrom === INIT_FROM_DRAWER) {
        onDrawerUpdate?.({ user: state.user });
      }
    } else if (state instanceof UserError) {
      overlay.showSnackBar({ message: INTERESTS_NOT_SAVED_TEXT, variant: 'error' });
      // The onboarding keeps what was picked, so that "Save" can be pressed again.
      if (onboarding) return;
      writeInterests(user, saved.current);
      selectedNow.current = saved.current;
      setSelected(saved.current);
    }
  });

  const toggle = (name: string) => {
    const had = selectedNow.current.includes(name);
    mixpanelAnalyticsHandler.trackEvent(had ? 'DELETE_INTEREST' : 'ADD_INTEREST', {
      additionalProperties: name,
    });
    const next = had
      ? selectedNow.current.filter((n) => n !== name)
      : [...selectedNow.current, name];
    selectedNow.current = next;
    setSelected(next);
    writeInterests(user, next);
    userBloc.add(new UpdateUser(user));
  };

  const save = () => {
    if (selectedNow.current.length < MIN_INTERESTS) {
      showTooFew();
      return;
    }
    isSaving.current = true;
    writeInterests(user, selectedNow.current);
    userBloc.add(new UpdateUser(user));
  };

  const openTopic =
    initFrom === INIT_FROM_DRAWER && props.facilities
      ? (name: string) =>
          showTopTopicPage({
            newsAppService: props.newsAppService,
            userRepository: props.userRepository,
            crashReportClient: props.crashReportClient,
            analytics: props.analytics,
            mixpanelAnalyticsHandler,
            user,
            topicName: name,
            facilities: props.facilities as PostNewFacilities,
            topicPage: TopicPage,
          })
      : undefined;

  const chosen = new Set(selected);
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="InterestsPage"
    >
      <View style={styles.bar}>
        {onboarding ? (
          <View style={styles.barSide} />
        ) : (
          <BackArrow onPress={() => current.close()} />
        )}
        <Text
          role="heading"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.title, { color: theme.textSelectionColor }]}
        >
          Customize your interests
        </Text>
        {onboarding ? (
          <Pressable role="button" accessibilityLabel="Save" onPress={save} style={styles.save}>
            <Text style={[styles.saveText, { color: theme.textSelectionColor }]}>Save</Text>
          </Pressable>
        ) : (
          <View style={styles.barSide} />
        )}
      </View>
      {catalogue.length === 0 ? null : (
        <ScrollView contentContainerStyle={READABLE_COLUMN} testID="interest-list">
          {catalogue.map((item, index) => (
            <InterestCard
              key={`${index}-${item.name ?? ''}`}
              interest={item}
              isSelected={item.name !== null && chosen.has(item.name)}
              onToggle={toggle}
              onOpen={openTopic}
            />
          ))}
          {initFrom === INIT_FROM_PROFILE ? (
            <Pressable
              role="button"
              onPress={() => current.close()}
              style={[styles.backToProfile, { backgroundColor: theme.textSelectionColor }]}
              testID="back-to-profile"
            >
              <Text
                style={[
                  styles.backToProfileText,
                  { color: theme.brightness === 'dark' ? '#000000' : '#FFFFFF' },
                ]}
              >
                Back to Profile
              </Text>
            </Pressable>
          ) : null}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  barSide: { width: BACK_ARROW_SIZE + 16 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700' },
  save: { width: BACK_ARROW_SIZE + 16, height: 48, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: 17, fontWeight: '700' },
  backToProfile: {
    height: 50,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backToProfileText: { fontSize: 17, fontWeight: '600' },
});
