/**
 * The profile: the signed-in user's details and their editor, the dark-mode switch, the
 * languages and interests one tap away, the problem reporter and sign-out; for a guest, the way
 * to log in. It is the home page's fourth tab (no `initFrom`) and a page of its own from the side
 * menu and the profile checklist ("INIT_FROM_DRAWER"). It expects a `UserBloc` above it.
 *
 * The editor works on a draft: nothing of the user changes until "Save", and "Cancel" drops the
 * draft (and reloads the user), so a cancelled date of birth never reaches a later save.
 */
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { useAppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeChanged } from '#/blocs/theme_bloc/theme_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { FetchUser, UpdateUser } from '#/blocs/user_bloc/user_event';
import { UserError, UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import type { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '#/lib/bloc';
import type { DateTime } from '#/lib/datetime';
import { fireAndForget } from '#/lib/log';
import { push, useCurrentScreen } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { ProblemReporter } from '#/platform/problem_reporter';
import type { NewsAppService } from '#/service/news_app_service';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import type { UserRepositoryApi } from '#/user_repository';
import { DateTimeFormat } from '#/utils/utils';
import { LanguagePage } from '#/views/languages/language_page';
import { InterestsPage, INIT_FROM_DRAWER, INIT_FROM_PROFILE } from '#/views/onboard/interests';
import {
  COUNTRIES,
  EDUCATIONS,
  GENDERS,
  INDUSTRIES,
  PROFESSIONS,
} from '#/views/tabs/user_profile_values';
import { BackArrow } from '#/widgets/back_arrow';
import { useOverlay, type Overlay } from '#/widgets/overlay';
import { PullToRefresh } from '#/widgets/pull_to_refresh';
import { READABLE_COLUMN } from '#/widgets/readable_column';
import { useRefreshCompletion } from '#/widgets/refresh_completion';
import { pressOnSpace } from '#/widgets/space_press';
import { entriesOf, showWheelSheet, type WheelEntry } from '#/widgets/wheel_sheet';
import {
  calendarDayOf,
  clampDay,
  storedDate,
  today,
  wheelRanges,
  type CalendarDay,
} from '#/widgets/wheel_sheet_dates';

/**
 * Passed on so that whoever opens the profile can take the value for `initFrom` from the page
 * itself.
 */
export { INIT_FROM_DRAWER };

/**
 * Serves twice on the guest's page: as the name and, after an "@", as the user name.
 */
export const GUEST_NAME = 'Guest User';
/** What a gender never chosen shows; it is never saved. */
export const NOT_CHOSEN = 'Not chosen';
/**
 * Stands in the DOB row, read-only or editing, while the user or draft has no date.
 */
export const NO_DOB_TEXT = 'DD, MM , YYYY';
/**
 * Shown by `save` when the update ends in an error, together with the reopened editor.
 */
export const PROFILE_NOT_SAVED_TEXT = 'Your profile could not be saved. Please try again.';
/**
 * The answer to both report buttons on the web, and on any platform when no reporter was passed.
 */
export const NO_REPORT_SCREENS_TEXT = 'Problem reports are sent from the phone app only.';

/**
 * What an unset profession, industry, education or country shows. Unlike "Not chosen" it is a real
 * value: a save writes it to the user for each of these left unset.
 */
const NONE = 'None';

export interface UserProfileProps {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /**
   * Seeds the page's own state on the first render. From then on the user shown comes from the
   * bloc's loaded states and from the pages opened here.
   */
  user: User;
  /** None for the home tab; "INIT_FROM_DRAWER" as a page of its own. */
  initFrom?: string | null;
  /**
   * Its two screens open from "Need Help?" and "Request a Feature". The home page, under which
   * every profile opens, has already started it on iOS with shaking as its gesture.
   */
  problemReporter?: ProblemReporter;
  /** The platform; React Native's when absent. */
  os?: string;
}

/** What the editor changes; applied to the user on "Save" only. */
export interface ProfileDraft {
  /**
   * The three names are plain strings, never null, because they feed controlled text inputs.
   */
  displayName: string;
  firstName: string;
  lastName: string;
  /** Null while none is chosen: then nothing is saved for it. */
  gender: string | null;
  /**
   * This and the next three always hold a text, "None" when unset, so a wheel has something to
   * stand on.
   */
  profession: string;
  industry: string;
  education: string;
  country: string;
  /**
   * Null until a date is stored or picked; the sheet then opens on today.
   */
  dob: DateTime | null;
}

/**
 * Copies the user's fields and leaves the user alone. It is used both to open the editor and,
 * while no draft exists, to give the read-only rows their values. A missing list of countries and
 * an empty one both give "None".
 */
export function draftOf(user: User): ProfileDraft {
  return {
    displayName: user.displayName ?? '',
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    gender: user.gender,
    profession: user.profession ?? NONE,
    industry: user.industry ?? NONE,
    education: user.education ?? NONE,
    country: user.countries?.[0] ?? NONE,
    dob: user.dob,
  };
}

/** Writes the draft into the user, as "Save" sends it. */
export function applyDraft(user: User, draft: ProfileDraft): void {
  // Changes the object passed in rather than a copy, so everything that holds this user sees the
  // new values at once. `save` therefore calls it only when the draft is final.
  user.displayName = draft.displayName;
  user.firstName = draft.firstName;
  user.lastName = draft.lastName;
  // A null gender is skipped, not written: the user keeps whatever gender it had. A user without
  // one stays at null, and "Not chosen" never reaches the backend as a text.
  if (draft.gender !== null) user.gender = draft.gender;
  user.profession = draft.profession;
  user.industry = draft.industry;
  user.education = draft.education;
  // The draft has a single country while the user holds a list, so an unset one is sent as
  // `['None']`.
  user.countries = [draft.country];
  user.dob = draft.dob;
}

/** The name line: the display name, else the e-mail's part before its "@", else nothing. */
export function profileName(user: User): string {
  // Tests for null and not for emptiness: a display name that is set but empty is shown as empty
  // and does not fall back to the e-mail.
  if (user.displayName !== null) return user.displayName;
  if (user.email === null) return '';
  return user.email.split('@')[0];
}

/**
 * The caller chooses the text for a missing date: the DOB row gives its pattern, the joining date
 * an empty text.
 */
function dateText(date: DateTime | null, absent: string): string {
  return date === null ? absent : DateTimeFormat.getDateString(date);
}

/** A list's entries with a stored value it lacks (another client's) first, so it still shows. */
function entriesWith(values: readonly string[], current: string): WheelEntry[] {
  // With the values A and B, a current C gives C, A, B, while a current A leaves the list as it
  // is. Without the extra entry the wheel would open on a value it does not offer.
  return entriesOf(values.includes(current) ? values : [current, ...values]);
}

/**
 * Wheel entries carry strings, so a null gender needs a string of its own. The Gender row turns
 * null into it when opening the wheel and back into null when it is picked; both directions must
 * use this constant.
 */
const NOT_CHOSEN_VALUE = '';

/**
 * "Not chosen" comes first, then a stored gender missing from the list, then the listed ones.
 */
function genderEntries(current: string | null): WheelEntry[] {
  // Takes the plain values back out of the entries, so that `entriesOf` below builds the final
  // ones in one go.
  const listed = current === null ? GENDERS : entriesWith(GENDERS, current).map((e) => e.value);
  return [{ label: NOT_CHOSEN, value: NOT_CHOSEN_VALUE }, ...entriesOf(listed)];
}

/**
 * 5 becomes '05', and with a width of 4 a year keeps four digits. Passing undefined as the width
 * gives the default of 2; longer numbers are not cut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The three wheels of the date of birth, from 1 January 1900 to today, in "dd/MM/yyyy" order. */
export function showDateSheet(
  overlay: Overlay,
  start: DateTime | null,
  onChange: (date: DateTime) => void,
  now: CalendarDay = today(),
): Promise<void> {
  // A missing date starts at today, and a stored one outside the range is moved into it, so the
  // wheels open on a day they offer. `now` is fixed when the sheet is asked for, so the upper
  // limit stays the same for as long as the sheet is open.
  const initial = clampDay(start === null ? now : calendarDayOf(start), now);
  return showWheelSheet<CalendarDay>(overlay, {
    title: 'Date of birth',
    initial,
    heightFraction: 0.45,
    showHeadings: true,
    // Built from the day shown, because the wheels depend on one another: February 2024 offers 29
    // days, February 2023 only 28.
    columns: (shown) => {
      const { days, months, years } = wheelRanges(shown, now);
      // The label is padded but the value is not: February is shown as '02' and valued '2'.
      // `selected` has to use the unpadded form too, or it would match no entry.
      const column = (label: string, values: number[], selected: number, width?: number) => ({
        label,
        entries: values.map((v) => ({ label: pad(v, width), value: String(v) })),
        selected: String(selected),
        testID: `dob-${label.toLowerCase()}`,
      });
      // The order here fixes the column index that `pick` receives: 0 is the day, 1 the month, 2
      // the year. Change both together.
      return [
        column('DD', days, shown.day),
        column('MM', months, shown.month),
        column('YYYY', years, shown.year, 4),
      ];
    },
    // Replaces the one part that was turned and keeps the other two. From 29/02/2024, picking
    // '2023' in column 2 wants 29/02/2023, a day that does not exist.
    pick: (shown, index, picked) => {
      const n = Number(picked);
      const wanted =
        index === 0
          ? { ...shown, day: n }
          : index === 1
            ? { ...shown, month: n }
            : { ...shown, year: n };
      // The clamp turns such a day into a real one, here 28/02/2023, and also keeps the result
      // from passing today, for instance when the current year is picked with a later month still
      // shown.
      return clampDay(wanted, now);
    },
    // The wheels work on plain calendar days; the caller gets the form that is stored, so 28
    // February 2023 arrives as 2023-02-28T00:00:00.000Z.
    onChange: (day) => onChange(storedDate(day)),
  });
}

/**
 * Two pages in one: a short one for guests and the full one for members. `user` is what was last
 * loaded or handed back, and `draft` lies over it while editing. All hooks run before the guest's
 * early return, because the user can change kind between renders and React needs the same hooks in
 * the same order each time.
 */
export function UserProfile(props: UserProfileProps) {
  const { analytics, initFrom = null } = props;
  const theme = useAppTheme();
  const overlay = useOverlay();
  const current = useCurrentScreen();
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  const authentication = useBloc(AuthenticationBloc);
  const themeBloc = useBloc(ThemeBloc);
  const themeState = useBlocState(themeBloc);
  const { height } = useWindowDimensions();
  const [user, setUser] = useState(props.user);
  // Null means reading, a draft means editing; no separate flag exists that could disagree with
  // it.
  const [draft, setDraft] = useState<ProfileDraft | null>(null);
  // Off until the stored flag has been read, which happens after the first render.
  const [isDarkMode, setDarkMode] = useState(false);
  const os = props.os ?? Platform.OS;
  // Lets the reply to a save find out whether the page is still there. It is a ref because that
  // reply runs in a closure from an older render and must see the present value.
  const onScreen = useRef(true);
  const editLink = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs an effect, its cleanup and the effect
    // again in development, which would otherwise leave this at false.
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  useRouteAwareAnalytics(AnalyticsRoute.profile, analytics);

  // The switch shows the stored flag, read again at every theme state; never stored reads off.
  useEffect(() => {
    // Each theme state starts a read of its own. The cleanup switches the previous one off, so a
    // slow older read cannot overwrite a newer result or reach a page that has gone.
    let live = true;
    fireAndForget(
      SharedPreferencesService.instance.then((preferences) => {
        if (live) setDarkMode(preferences.isDarkModeEnabled ?? false);
      }),
    );
    return () => {
      live = false;
    };
  }, [themeState]);

  // Other states, errors included, leave the shown user in place. The draft is not touched either,
  // so a load that arrives during editing does not wipe what was typed.
  useBlocListener(userBloc, (state: UserState) => {
    if (state instanceof UserLoaded) setUser(state.user);
  });

  // An error has to end the refresh too, or the pull's spinner would go on after a failed load.
  const beginRefresh = useRefreshCompletion(
    userState,
    (state) => state instanceof UserLoaded || state instanceof UserError,
  );
  // Asks for the user again and returns what `PullToRefresh` waits on; the new user itself arrives
  // through the listener above.
  const refresh = () => {
    userBloc.add(new FetchUser());
    return beginRefresh();
  };

  // Only a page of its own may close itself: as a tab, the current screen is the home page.
  // Sign-out and login both call this before they add their event.
  const leaveFirst = () => {
    if (initFrom === INIT_FROM_DRAWER) current.close();
  };

  // Gathered once because both a new `UserBloc` and the interests page need the same services.
  const shared = {
    newsAppService: props.newsAppService,
    userRepository: props.userRepository,
    crashReportClient: props.crashReportClient,
    analytics,
    mixpanelAnalyticsHandler: props.mixpanelAnalyticsHandler,
  };
  // Pages opened from here get a `UserBloc` of their own. What they load or save does not pass
  // through this page's bloc, which is why they hand the user back by callback.
  const freshUserBloc = () =>
    new UserBloc(
      shared.newsAppService,
      shared.userRepository,
      shared.crashReportClient,
      shared.analytics,
      shared.mixpanelAnalyticsHandler,
    );
  // Puts the user a pushed page reports into this page's state, so its rows are up to date on
  // return.
  const takeUser = ({ user: next }: { user: User }) => setUser(next);
  // The page opens on the user shown at the time of the press.
  const openLanguages = () =>
    push(() => (
      <BlocProvider create={freshUserBloc}>
        <LanguagePage user={user} onUpdate={takeUser} />
      </BlocProvider>
    ));
  // Works like the languages, with a tracked event before the page is pushed.
  const openInterests = () => {
    props.mixpanelAnalyticsHandler.trackEvent('EDIT_SCREEN_SCREEN');
    push(() => (
      <BlocProvider create={freshUserBloc}>
        <InterestsPage
          {...shared}
          user={user}
          initFrom={INIT_FROM_PROFILE}
          onProfileUpdate={takeUser}
        />
      </BlocProvider>
    ));
  };

  const textColor = theme.textSelectionColor;
  // Worked out from the user at hand, so a user of the other kind arriving from the bloc switches
  // the page at the next render.
  const isGuest = user.userLoginSource === UserLoginSource.GUEST;
  // Black on the light page, white on the dark one.
  const inverse =
    theme.brightness === 'dark'
      ? { background: '#FFFFFF', text: '#000000' }
      : { background: '#000000', text: '#FFFFFF' };
  // The least height of the scrolled column, by window height: 1200 gives 1500, while 1000 and
  // below give 800.
  const minHeight = height > 1000 ? 1500 : 800;

  // Both the guest's and the member's page start with this bar. The back arrow appears only on a
  // page of its own, and the sign-out button only for members.
  const bar = (
    <View style={[styles.bar, { height: os === 'ios' ? 40 : 60 }]}>
      {initFrom === INIT_FROM_DRAWER ? <BackArrow onPress={() => current.close()} /> : null}
      <Text role="heading" style={[styles.barTitle, { color: textColor }]}>
        Profile
      </Text>
      {isGuest ? null : (
        <Pressable
          role="button"
          accessibilityLabel="Sign out"
          onPress={() => {
            leaveFirst();
            authentication.add(new LoggedOut());
          }}
          style={styles.barButton}
          testID="profile-sign-out"
        >
          <Image source={LOGOUT} style={styles.barIcon} />
        </Pressable>
      )}
    </View>
  );

  // Returning here keeps guests away from everything below: rows, editor, dark-mode switch and
  // report buttons.
  if (isGuest) {
    return (
      <SafeAreaView
        edges={['top']}
        style={[styles.page, { backgroundColor: theme.primaryColor }]}
        testID="UserProfile"
      >
        {bar}
        <View style={styles.header}>
          <View style={[styles.picture, styles.noPicture]} />
          <View style={styles.headerTexts}>
            <Text style={[styles.name, { color: textColor }]}>{GUEST_NAME}</Text>
            <Text style={[styles.subtle, { color: textColor }]}>@{GUEST_NAME}</Text>
            <Text style={[styles.subtle, { color: textColor }]}>{user.email ?? ''}</Text>
          </View>
        </View>
        <Pressable
          role="button"
          onPress={() => {
            leaveFirst();
            // A guest reaches the login page by being signed out; the mark on the event tells this
            // case from a member's sign-out.
            authentication.add(new LoggedOut({ guest: 'guest' }));
          }}
          style={[styles.loginButton, { backgroundColor: inverse.background }]}
          testID="profile-login"
        >
          <Text style={[styles.loginText, { color: inverse.text }]}>Login/Signup</Text>
        </Pressable>
      </SafeAreaView>
    );
  }

  const editing = draft !== null;
  // Merges into the latest draft rather than the rendered one, so changes that follow each other
  // quickly all survive. With no draft it does nothing: a sheet reporting after Save or Cancel
  // cannot reopen the editor.
  const change = (fields: Partial<ProfileDraft>) =>
    setDraft((now) => (now === null ? now : { ...now, ...fields }));
  // One source for the fields in both modes: the draft while editing, otherwise the same shape
  // made from the user.
  const shown = draft ?? draftOf(user);

  // Opens a sheet with a single wheel and passes each reported value to `onPick`, which puts it in
  // the draft. The promise is not awaited, since nothing here depends on the sheet closing.
  const pickFrom = (
    label: string,
    entries: WheelEntry[],
    selected: string,
    onPick: (value: string) => void,
  ) =>
    fireAndForget(
      showWheelSheet<string>(overlay, {
        title: label,
        initial: selected,
        columns: (value) => [{ label, entries, selected: value, testID: `picker-${label}` }],
        // With one column the picked string is the whole new value, so the old value and the
        // column index are not needed.
        pick: (_value, _column, picked) => picked,
        onChange: onPick,
      }),
    );

  // A row for one of the four text selections; `key` names the draft field that is both shown and
  // changed. The entries are built at the press, so a stored value missing from `values` is
  // offered as long as it is the current one.
  const choice = (
    label: string,
    values: readonly string[],
    key: 'profession' | 'industry' | 'education' | 'country',
  ) => (
    <Row label={label} color={textColor}>
      {editing ? (
        <DropDown
          label={label}
          value={shown[key]}
          color={textColor}
          onPress={() =>
            pickFrom(label, entriesWith(values, shown[key]), shown[key], (value) =>
              change({ [key]: value }),
            )
          }
        />
      ) : (
        <Value text={shown[key]} color={textColor} />
      )}
    </Row>
  );

  // A controlled input: every keystroke goes into the draft and comes back as `value`, so the text
  // lasts exactly as long as the draft does.
  const nameField = (label: string, key: 'displayName' | 'firstName' | 'lastName') => (
    <TextInput
      accessibilityLabel={label}
      value={shown[key]}
      onChangeText={(text) => change({ [key]: text })}
      autoCapitalize="sentences"
      style={[styles.field, { color: textColor, borderColor: theme.dividerColor }]}
      placeholderTextColor={theme.hintColor}
      testID={`profile-field-${key}`}
    />
  );

  // A save the backend refused must not look saved: say so and reopen the editor on the
  // same values, so nothing typed is lost and Save can be pressed again.
  const save = () => {
    // With no draft there is nothing to save; the check also narrows the type for the lines below.
    if (draft === null) return;
    // Kept aside because the state is cleared two lines down, and a refused save needs these
    // values again.
    const saving = draft;
    // Must come before the event is made, which carries this same user object with the new values
    // in it.
    applyDraft(user, saving);
    // The editor closes at once, without waiting for the backend; the rows then show the user just
    // changed.
    setDraft(null);
    focusEditLink();
    void userBloc.addHandled(new UpdateUser(user)).then(() => {
      // Reads the state from the bloc itself, because `userState` in this closure is still that of
      // the render in which Save was pressed. A page that has been left gets neither the message
      // nor the editor.
      if (!onScreen.current || !(userBloc.state instanceof UserError)) return;
      overlay.showSnackBar({ message: PROFILE_NOT_SAVED_TEXT });
      // Putting the draft back is what reopens the editor, since editing simply means having one.
      setDraft(saving);
    });
  };
  // Edits live in the draft until `applyDraft`, so dropping it is enough to discard those not yet
  // saved. The reload then fetches the user afresh, but discarding the draft does not wait for it
  // or depend on its success.
  const cancel = () => {
    setDraft(null);
    focusEditLink();
    userBloc.add(new FetchUser());
  };
  // Save and Cancel leave with the editor: a keyboard's focus goes back to the link that opened it.
  const focusEditLink = () => {
    // The link stays on the page during editing, so it can take the focus right away. On other
    // platforms this does nothing.
    if (os === 'web') editLink.current?.focus();
  };
  // The switch moves at once; the theme state that follows makes the effect above read the stored
  // flag, which then decides what is shown.
  const flipDarkMode = () => {
    const next = !isDarkMode;
    setDarkMode(next);
    themeBloc.add(new ThemeChanged(next));
  };

  const report = (screen: 'problem' | 'feature') => {
    // On the web the message is shown even when a reporter was passed.
    if (os === 'web' || !props.problemReporter) {
      overlay.showSnackBar({ message: NO_REPORT_SCREENS_TEXT });
      return;
    }
    props.problemReporter.show(screen);
  };

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="UserProfile"
    >
      {bar}
      <PullToRefresh onRefresh={refresh}>
        {(list) => (
          <ScrollView
            refreshControl={list.refreshControl}
            contentContainerStyle={[READABLE_COLUMN, styles.column, { minHeight }]}
            keyboardShouldPersistTaps="handled"
            testID="profile-scroll"
          >
            <View style={[styles.header, styles.headerInColumn]}>
              {user.userImageUrl ? (
                <Image
                  source={{ uri: user.userImageUrl }}
                  style={styles.picture}
                  fadeDuration={300}
                />
              ) : (
                <View style={[styles.picture, styles.noPicture]} />
              )}
              <View style={styles.headerTexts}>
                <Text style={[styles.name, { color: textColor }]} testID="profile-name">
                  {profileName(user)}
                </Text>
                <Text style={[styles.subtle, { color: textColor }]}>
                  {user.userName === null ? '' : `@${user.userName}`}
                </Text>
                <Text style={[styles.subtle, { color: textColor }]}>{user.email ?? ''}</Text>
                <Pressable
                  ref={editLink}
                  role="button"
                  onPress={() => setDraft((now) => now ?? draftOf(user))}
                  style={styles.editLink}
                  testID="profile-edit"
                >
                  <Image source={EDIT} style={styles.editIcon} />
                  <Text style={[styles.editText, { color: textColor }]}>Edit Profile</Text>
                </Pressable>
              </View>
            </View>

            {editing ? (
              <Row label="Display Name" color={textColor}>
                {nameField('Display Name', 'displayName')}
              </Row>
            ) : null}
            <Row label="First Name" color={textColor}>
              {editing ? (
                nameField('First Name', 'firstName')
              ) : (
                <Value text={user.firstName ?? ''} color={textColor} />
              )}
            </Row>
            <Row label="Last Name" color={textColor}>
              {editing ? (
                nameField('Last Name', 'lastName')
              ) : (
                <Value text={user.lastName ?? ''} color={textColor} />
              )}
            </Row>
            <Row label="DOB" color={textColor}>
              {editing ? (
                <DropDown
                  label="DOB"
                  value={dateText(shown.dob, NO_DOB_TEXT)}
                  color={textColor}
                  onPress={() =>
                    fireAndForget(showDateSheet(overlay, shown.dob, (dob) => change({ dob })))
                  }
                />
              ) : (
                <Value
                  text={dateText(user.dob, NO_DOB_TEXT)}
                  color={textColor}
                  testID="profile-dob"
                />
              )}
            </Row>
            <Row label="Gender" color={textColor}>
              {editing ? (
                <DropDown
                  label="Gender"
                  value={shown.gender ?? NOT_CHOSEN}
                  color={textColor}
                  onPress={() =>
                    pickFrom(
                      'Gender',
                      genderEntries(shown.gender),
                      shown.gender ?? NOT_CHOSEN_VALUE,
                      (value) => change({ gender: value === NOT_CHOSEN_VALUE ? null : value }),
                    )
                  }
                />
              ) : (
                <Value text={user.gender ?? NOT_CHOSEN} color={textColor} />
              )}
            </Row>
            {choice('Profession', PROFESSIONS, 'profession')}
            {choice('Industry', INDUSTRIES, 'industry')}
            {choice('Education', EDUCATIONS, 'education')}
            {choice('Country', COUNTRIES, 'country')}
            <Row label="Joining date" color={textColor}>
              <Value text={dateText(user.creationTime, '')} color={textColor} />
            </Row>
            <Row label="Dark Mode" color={textColor}>
              <Pressable
                role="switch"
                accessibilityLabel="Dark Mode"
                aria-checked={isDarkMode}
                onPress={flipDarkMode}
                onKeyDown={(event) => pressOnSpace(event, flipDarkMode)}
                testID="profile-dark-mode"
              >
                <Image source={isDarkMode ? TOGGLE_NIGHT : TOGGLE_DAY} style={styles.toggle} />
              </Pressable>
            </Row>
            <SeeAllRow label="Languages" color={textColor} onPress={openLanguages} />
            <SeeAllRow label="Interests" color={textColor} onPress={openInterests} />
            <View style={styles.reports}>
              {(['Need Help?', 'Request a Feature'] as const).map((text, index) => (
                <Pressable
                  key={text}
                  role="button"
                  onPress={() => report(index === 0 ? 'problem' : 'feature')}
                  style={[styles.reportButton, { borderColor: textColor }]}
                >
                  <Text style={[styles.reportText, { color: textColor }]}>{text}</Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
        )}
      </PullToRefresh>
      {editing ? (
        <View style={styles.floating} pointerEvents="box-none">
          <Pressable
            role="button"
            onPress={cancel}
            style={[styles.fab, styles.cancel]}
            testID="profile-cancel"
          >
            <Text style={styles.fabText}>Cancel</Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={save}
            style={[styles.fab, styles.saveFab]}
            testID="profile-save"
          >
            <Text style={styles.fabText}>Save</Text>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The paths are literals because the bundler resolves them when it builds the app. These constants
 * stand below the component that uses them, which works because it reads them only when it
 * renders, after the whole module has run.
 */
const LOGOUT = require('../../../assets/images/logout.png') as ImageSourcePropType;
const EDIT = require('../../../assets/images/edit.png') as ImageSourcePropType;
/**
 * The dark-mode switch is drawn with one of these two images, picked by `isDarkMode`.
 */
const TOGGLE_DAY = require('../../../assets/images/toggle_day.png') as ImageSourcePropType;
const TOGGLE_NIGHT = require('../../../assets/images/toggle_night.png') as ImageSourcePropType;

/**
 * The label has a fixed width and the value takes the rest, aligned to the right, so rows line up
 * whether they hold a text, an input or a selection.
 */
function Row(props: { label: string; color: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: props.color }]}>{props.label}</Text>
      <View style={styles.rowValue}>{props.children}</View>
    </View>
  );
}

/**
 * A row's read-only text. An empty one is fine: the row keeps its least height and shows just its
 * label.
 */
function Value(props: { text: string; color: string; testID?: string }) {
  return (
    <Text style={[styles.value, { color: props.color }]} testID={props.testID}>
      {props.text}
    </Text>
  );
}

/** An editor's selection: the chosen entry, opening its list. */
function DropDown(props: { label: string; value: string; color: string; onPress: () => void }) {
  // The accessible name joins both texts, as in 'Gender: Female', so a screen reader tells what is
  // chosen and not only which field it is. The test ID uses the label alone and so stays the same
  // when the value changes. Long values are cut to one line.
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${props.label}: ${props.value}`}
      onPress={props.onPress}
      style={[styles.dropDown, { borderColor: props.color }]}
      testID={`profile-choose-${props.label}`}
    >
      <Text style={[styles.value, styles.dropDownText, { color: props.color }]} numberOfLines={1}>
        {props.value}
      </Text>
      <Text style={[styles.caret, { color: props.color }]}>▾</Text>
    </Pressable>
  );
}

/**
 * The pencil and the link do the same thing, but each has its own accessible name, such as 'Edit
 * Interests' and 'See all Interests', so they can be told apart without seeing them.
 */
function SeeAllRow(props: { label: string; color: string; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: props.color }]}>{props.label}</Text>
      <View style={[styles.rowValue, styles.seeAll]}>
        <Pressable
          role="button"
          accessibilityLabel={`Edit ${props.label}`}
          onPress={props.onPress}
          style={styles.pencil}
        >
          <Image source={EDIT} style={styles.editIcon} />
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={`See all ${props.label}`}
          onPress={props.onPress}
        >
          <Text style={[styles.seeAllText, { color: props.color }]}>See all</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some entries depend on each other. The column's bottom padding of 120 lets the last row scroll
 * clear of the floating buttons, which reach 24 + 48 = 72 up from the bottom. `headerInColumn`
 * removes the header's side padding because the column already has its own. The login button's
 * colours here are overridden by the inline ones taken from the theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barTitle: { flex: 1, fontSize: 22, fontWeight: '700', marginLeft: 12 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: 24, height: 24 },
  column: { paddingHorizontal: 16, paddingBottom: 120 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 16,
  },
  headerInColumn: { paddingHorizontal: 0 },
  picture: { width: 90, height: 90, borderRadius: 12 },
  noPicture: { backgroundColor: '#9E9E9E' },
  headerTexts: { flex: 1, marginLeft: 16 },
  name: { fontSize: 24, fontWeight: '700' },
  subtle: { fontSize: 14, marginTop: 2, opacity: 0.8 },
  editLink: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 32 },
  editIcon: { width: 18, height: 18 },
  editText: { marginLeft: 6, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 4 },
  label: { width: 130, fontSize: 16, fontWeight: '700' },
  rowValue: { flex: 1, alignItems: 'flex-end' },
  value: { fontSize: 16, textAlign: 'right' },
  field: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
  },
  dropDown: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    minHeight: 40,
  },
  dropDownText: { flex: 1, textAlign: 'left' },
  caret: { fontSize: 16, marginLeft: 6 },
  toggle: { width: 60, height: 60 },
  seeAll: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  pencil: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  seeAllText: { fontSize: 15, textDecorationLine: 'underline' },
  reports: { flexDirection: 'row', gap: 12, marginTop: 24 },
  reportButton: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 6,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reportText: { fontSize: 15, fontWeight: '600' },
  loginButton: {
    marginHorizontal: 16,
    marginTop: 24,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
    borderRadius: 6,
  },
  loginText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  floating: {
    position: 'absolute',
    bottom: 24,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
  },
  fab: {
    minWidth: 120,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  cancel: { backgroundColor: '#616161' },
  // A deep red: white 17 pt text on the accent red reads at only 3.2:1, on this at 5:1.
  saveFab: { backgroundColor: '#D32F2F' },
  fabText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
});
