/**
 * Choosing the languages to read in, from the fixed list of reading languages. Every tap
 * changes the given user's `languages` in place and is saved at once through the `UserBloc`
 * above the page; each saved user goes to `onUpdate`. Languages outside the list stay chosen.
 * The page is left only with at least one language chosen. A failed save says so and puts the
 * ticks back to what was last saved.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '#/app_theme';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { UpdateUser } from '#/blocs/user_bloc/user_event';
import { UserError, UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import type { User } from '#/dao/user';
import { useBloc, useBlocListener } from '#/lib/bloc';
import { useCurrentScreen } from '#/navigation';
import { distinctNames, useLeaveRule } from '#/views/onboard/leave_rule';
import { READING_LANGUAGES } from '#/views/tabs/user_profile_values';
import { BackArrow, BACK_ARROW_SIZE } from '#/widgets/back_arrow';
import { useOverlay } from '#/widgets/overlay';
import { READABLE_COLUMN } from '#/widgets/readable_column';
import { pressOnSpace } from '#/widgets/space_press';
import { TickBox } from '#/widgets/tick_box';

export const NO_LANGUAGE_TEXT = 'Please select at least 1 language';
export const LANGUAGES_NOT_SAVED_TEXT = 'Your languages could not be saved. Please try again.';

/** The shared user is changed in place: its opener and the machine hold the same object. */
function writeLanguages(user: User, names: readonly string[]): void {
  // The copy keeps the user's array apart from the one held in the page's state and refs.
  user.languages = [...names];
}

export interface LanguagePageProps {
  user: User;
  /**
   * Called once for each loaded state the bloc emits while the page listens, with the user from
   * that state; a failed save does not call it.
   */
  onUpdate?: (args: { user: User }) => void;
}

/**
 * Keeps the selection in three places: state for drawing, `selectedNow` for handlers, and `saved`
 * for going back after a failure. A tap updates the first two and the user, then sends the user to
 * the bloc; the bloc's answer either moves `saved` forward or resets the others to it.
 */
export function LanguagePage({ user, onUpdate }: LanguagePageProps) {
  const theme = useAppTheme();
  const overlay = useOverlay();
  const current = useCurrentScreen();
  const userBloc = useBloc(UserBloc);
  const [selected, setSelected] = useState<string[]>(() => distinctNames(user.languages));
  // The selection as the latest tap left it. Two taps before a re-render both see it: from
  // English, tapping Irish and German gives all three, where reading `selected` would lose Irish.
  const selectedNow = useRef(selected);
  // The list a failed save returns to. It starts as the languages the page was opened with and
  // moves on only when a loaded user arrives.
  const saved = useRef(selected);

  // The rule looks at the rendered selection, so it lifts again as soon as one language is ticked.
  // Languages without a row here count as well.
  useLeaveRule(true, selected.length > 0, () =>
    overlay.showAlert({ title: 'Alert', message: NO_LANGUAGE_TEXT, actions: [{ text: 'Close' }] }),
  );

  useBlocListener(userBloc, (state: UserState) => {
    if (state instanceof UserLoaded) {
      // Taken from the user in the state, before the callback runs, so a later failure goes back
      // to this list.
      saved.current = distinctNames(state.user.languages);
      onUpdate?.({ user: state.user });
    } else if (state instanceof UserError) {
      overlay.showSnackBar({ message: LANGUAGES_NOT_SAVED_TEXT, variant: 'error' });
      // User, ref and state must go back together. If the ref were left out, the next tap would
      // build on the rejected selection and send it again.
      writeLanguages(user, saved.current);
      selectedNow.current = saved.current;
      setSelected(saved.current);
    }
  });

  const toggle = (language: string) => {
    const had = selectedNow.current.includes(language);
    // Removing keeps the order of the rest and adding appends: Klingon, English plus German gives
    // Klingon, English, German. Both branches build a new array, so the one `saved` may still hold
    // is not changed.
    const next = had
      ? selectedNow.current.filter((name) => name !== language)
      : [...selectedNow.current, language];
    selectedNow.current = next;
    setSelected(next);
    // The event carries the user object itself, so the new list has to be written before the event
    // is added.
    writeLanguages(user, next);
    userBloc.add(new UpdateUser(user));
  };

  // Only for looking up ticks by row; a chosen name outside the fixed list gets no row but stays
  // in `selected`.
  const chosen = new Set(selected);
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="LanguagePage"
    >
      <View style={styles.bar}>
        <BackArrow onPress={() => current.close()} />
        <Text role="heading" style={[styles.title, { color: theme.textSelectionColor }]}>
          Languages
        </Text>
        <View style={styles.barSide} />
      </View>
      <ScrollView contentContainerStyle={READABLE_COLUMN} testID="language-list">
        {READING_LANGUAGES.map((language, index) => {
          const on = chosen.has(language);
          return (
            <View key={language}>
              {index > 0 ? (
                <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
              ) : null}
              <Pressable
                role="checkbox"
                accessibilityLabel={language}
                aria-checked={on}
                onPress={() => toggle(language)}
                onKeyDown={(event) => pressOnSpace(event, () => toggle(language))}
                style={styles.row}
                testID="language-row"
              >
                <Text style={[styles.name, { color: theme.textSelectionColor }]}>{language}</Text>
                <TickBox ticked={on} size={40} />
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `barSide` is as wide as the back arrow, which keeps the title centred between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  barSide: { width: BACK_ARROW_SIZE },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  name: { fontSize: 17 },
  divider: { height: StyleSheet.hairlineWidth },
});
