/**
 * Choosing and editing the user's interests. For now a plain list of the catalogue's interests
 * with toggles and a "Save" button: enough for a new account to finish its onboarding.
 *
 * It expects a `UserBloc` above it and saves through `UpdateUser`. On each `UserLoaded` after a
 * save: "INIT_FROM_LOGIN" tells the app-wide `AuthenticationBloc` the person is signed in (the
 * root view moves on); "INIT_FROM_PROFILE" and "INIT_FROM_DRAWER" pass the user to their
 * callback when one is given.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { UpdateUser } from '#/blocs/user_bloc/user_event';
import { UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import { CreateInterestResponse } from '#/dao/interest_response';
import { User } from '#/dao/user';
import { useBloc, useBlocListener } from '#/lib/bloc';
import type { JsonMap } from '#/lib/json';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';

export const INIT_FROM_LOGIN = 'INIT_FROM_LOGIN';
export const INIT_FROM_PROFILE = 'INIT_FROM_PROFILE';
export const INIT_FROM_DRAWER = 'INIT_FROM_DRAWER';

/** How many interests a new account picks before it goes on. */
export const MIN_INTERESTS = 3;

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
}

/** The names of the catalogue's interests, headers left out, in display order. */
export function catalogueInterests(): string[] {
  // Metro and jest both load JSON assets as values.
  const json = require('../../../assets/data/interest.json') as JsonMap;
  const items = CreateInterestResponse.fromJson(json).data?.items ?? [];
  const names: string[] = [];
  for (const item of items) {
    if (item && item.isHeader !== true && item.name) names.push(item.name);
  }
  return names;
}

export function InterestsPage(props: InterestsPageProps) {
  const { user, initFrom, onProfileUpdate, onDrawerUpdate } = props;
  const userBloc = useBloc(UserBloc);
  const authentication = useBloc(AuthenticationBloc);
  const names = useMemo(() => catalogueInterests(), []);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(
    () => new Set((user.interests ?? []).filter((name): name is string => name !== null)),
  );
  const saved = useRef(false);

  useBlocListener(userBloc, (state: UserState) => {
    if (!(state instanceof UserLoaded) || !saved.current) return;
    if (initFrom === INIT_FROM_LOGIN) authentication.add(new LoggedIn(state.user));
    else if (initFrom === INIT_FROM_PROFILE) onProfileUpdate?.({ user: state.user });
    else if (initFrom === INIT_FROM_DRAWER) onDrawerUpdate?.({ user: state.user });
  });

  const toggle = (name: string) =>
    setChosen((current) => {
      const next = new Set(current);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });

  const save = () => {
    const changed = User.fromJson(user.toJson());
    changed.userLoginSource = user.userLoginSource;
    changed.interests = names.filter((name) => chosen.has(name));
    saved.current = true;
    userBloc.add(new UpdateUser(changed));
  };

  const enough = chosen.size >= MIN_INTERESTS;
  return (
    <View style={styles.page} testID="InterestsPage">
      <Text style={styles.title}>InterestsPage</Text>
      <Text style={styles.hint}>Pick at least {MIN_INTERESTS} interests</Text>
      <ScrollView style={styles.list}>
        {names.map((name) => {
          const on = chosen.has(name);
          return (
            <Pressable
              key={name}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              onPress={() => toggle(name)}
              style={[styles.row, on && styles.rowOn]}
            >
              <Text style={[styles.name, on && styles.nameOn]}>{name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enough }}
        disabled={!enough}
        onPress={save}
        style={[styles.save, !enough && styles.saveOff]}
      >
        <Text style={styles.saveText}>Save</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '700', color: '#212121' },
  hint: { marginTop: 4, fontSize: 14, color: '#616161' },
  list: { flex: 1, marginTop: 12 },
  row: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginBottom: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#9E9E9E',
  },
  rowOn: { backgroundColor: '#FF9F59', borderColor: '#FF9F59' },
  name: { fontSize: 16, color: '#212121' },
  nameOn: { color: '#FFFFFF', fontWeight: '700' },
  save: {
    height: 50,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  saveOff: { opacity: 0.4 },
  saveText: { fontSize: 18, fontWeight: '500', color: '#FFFFFF' },
});
