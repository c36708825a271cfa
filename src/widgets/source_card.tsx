/**
 * The row of one blog in the Blogs tab's lists: its logo, name and description and the
 * Subscribe / Remove button. A tap on the row opens the blog's page (from the home tab only).
 *
 * The card keeps the blog record it was first built with and shows and changes that record for
 * as long as it lives; the lists key their cards by blog id, so a card stays with its blog. When
 * fully visible as one of the last two blogs of its list it asks the list for more
 * (`onLoadMore`), which the list lets through once per new state or pause.
 *
 * It expects the app's `AuthenticationBloc` and an overlay host above it.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useAppTheme } from '#/app_theme';
import type { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { FollowEvent, UnFollowEvent } from '#/blocs/sources_bloc/sources_event';
import type { Source } from '#/dao/source';
import type { User } from '#/dao/user';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';
import { openSourceDetail } from '#/views/sources/open_source_detail';
import { FollowButton, useBlogFollow } from '#/widgets/follow_button';
import type { PostNewFacilities } from '#/widgets/post_new';

/** The home tab's mode: a tap opens the blog's page. */
export const INIT_FROM_HOME = 'INIT_FROM_HOME';

export const SOURCE_CARD_MAX_WIDTH = 600;
const LOGO = 40;
const FADE_IN_MS = 300;

export interface SourcesCardProps {
  source: Source;
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  /** Where the follow and unfollow events go. */
  sourcesBloc: SourcesBloc;
  /** The card's position in its list. */
  index: number;
  user: User;
  /** Told when the user removes the blog here. */
  onUnfollow?: (args: { sourceId: string | null; isAdd: boolean }) => void;
  /** "INIT_FROM_HOME" opens the blog's page on a tap; any other mode opens nothing. */
  initFrom: string | null;
  /** The number of blogs of the list; without it the card never asks for more. */
  listLength?: number | null;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** Asks the list for more blogs. */
  onLoadMore?: () => void;
  /** Watches the card's visibility, and is handed on to the blog's page. */
  facilities: PostNewFacilities;
}

/** Whether the card at `index` of `listLength` blogs asks for more: one of the last two. */
export function asksForMore(index: number, listLength: number | null | undefined): boolean {
  return listLength !== null && listLength !== undefined && listLength - index <= 2;
}

export function SourcesCard(props: SourcesCardProps) {
  const { index, facilities } = props;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The record of the card's first build, kept and changed for as long as the card lives.
  const [source] = useState(() => props.source);
  const [key] = useState(() => source.sourceId ?? '');
  const follow = useBlogFollow({
    source,
    user: props.user,
    guestRemoveScreens: 1,
    send: (yes, onOutcome) => {
      const id = source.sourceId ?? '';
      if (!yes) props.onUnfollow?.({ sourceId: source.sourceId, isAdd: false });
      props.sourcesBloc.add(
        yes ? new FollowEvent(id, index, onOutcome) : new UnFollowEvent(id, index, onOutcome),
      );
    },
  });

  const open = () => {
    if (props.initFrom !== INIT_FROM_HOME || source.sourceId === null) return;
    openSourceDetail(props, source.sourceId, props.user, facilities, ({ isFollow }) =>
      follow.show(isFollow),
    );
  };

  const { Detector } = facilities.visibility;
  return (
    <Detector
      testID={`source-card-visibility-${key}`}
      onVisibilityChanged={(fraction) => {
        if (fraction === 1 && asksForMore(index, props.listLength)) props.onLoadMore?.();
      }}
      style={[styles.outer, { width: Math.min(width, SOURCE_CARD_MAX_WIDTH) }]}
    >
      <Pressable
        onPress={open}
        role={props.initFrom === INIT_FROM_HOME ? 'button' : undefined}
        accessibilityLabel={source.name ?? undefined}
        testID={`source-card-${key}`}
      >
        <View style={styles.row}>
          {source.logoUrl ? (
            <Image
              source={{ uri: source.logoUrl }}
              style={styles.logo}
              contentFit="cover"
              transition={FADE_IN_MS}
              testID="source-logo"
            />
          ) : (
            <View style={[styles.logo, styles.noLogo]} testID="source-no-logo" />
          )}
          <View style={styles.texts}>
            <Text style={[styles.name, { color: theme.textSelectionColor }]} numberOfLines={2}>
              {source.name ?? ''}
            </Text>
            <Text
              style={[styles.description, { color: theme.textSelectionColor }]}
              numberOfLines={3}
            >
              {source.description ?? ''}
            </Text>
          </View>
          <FollowButton
            following={follow.following}
            onPress={follow.toggle}
            blogName={source.name}
            testID={`source-card-follow-${key}`}
          />
        </View>
      </Pressable>
      <View
        style={[
          styles.line,
          { backgroundColor: theme.brightness === 'dark' ? '#FFFFFF33' : '#E0E0E0' },
        ]}
      />
    </Detector>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  logo: { width: LOGO, height: LOGO, borderRadius: 6 },
  noLogo: { backgroundColor: '#9E9E9E' },
  texts: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  description: { fontSize: 14, marginTop: 2 },
  line: { height: StyleSheet.hairlineWidth * 2 },
});
