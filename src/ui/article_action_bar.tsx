/**
 * The bottom bar of an article's web page and of its reader mode: back, like, dislike, share
 * and bookmark, plus whatever the screen adds at the end (the reader's font control).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import type { Haptics } from '#/platform/haptics';
import type { PreferenceStore } from '#/platform/preferences';
import { BookmarksButton } from '#/ui/bookmarks_button';
import { DisLikeButton } from '#/ui/dislike_button';
import { LikeButton } from '#/ui/like_button';

const SHARE_ICON = require('../../assets/images/share_article.png') as ImageSourcePropType;

export interface ArticleActionBarProps {
  item: Items;
  /** Absent in the reader, whose bookmark button falls back to the stored user. */
  user?: User | null;
  pluginName: string | null;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  haptics: Haptics;
  /** Screens the guest prompt closes: 3 over the web page, 2 over the reader. */
  removeScreens: number;
  onBack: () => void;
  onShare: () => void;
  /** Repaints both verdict buttons after either changed the article's mark. */
  onVerdict: () => void;
  openPreferences?: () => Promise<PreferenceStore>;
  /** The platform the bar is laid out for; the running one when absent. */
  os?: string;
  ground: string;
  iconColour: string;
  testID: string;
  children?: ReactNode;
}

export function ArticleActionBar(props: ArticleActionBarProps) {
  const { item, pluginName, mixpanelAnalyticsHandler } = props;
  return (
    <View
      style={[
        styles.bar,
        {
          height: (props.os ?? Platform.OS) === 'android' ? 60 : 70,
          backgroundColor: props.ground,
        },
      ]}
      testID={props.testID}
    >
      <IconButton label="Back" onPress={props.onBack}>
        <MaterialIcons name="arrow-back" size={25} color={props.iconColour} />
      </IconButton>
      <LikeButton
        item={item}
        pluginName={pluginName}
        mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
        callback={props.onVerdict}
        haptics={props.haptics}
      />
      <DisLikeButton
        item={item}
        pluginName={pluginName}
        mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
        callback={props.onVerdict}
      />
      <IconButton label="Share" onPress={props.onShare}>
        <Image source={SHARE_ICON} style={styles.shareIcon} resizeMode="contain" />
      </IconButton>
      <BookmarksButton
        item={item}
        user={props.user}
        pluginName={pluginName}
        mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
        removeScreens={props.removeScreens}
        openPreferences={props.openPreferences}
      />
      {props.children}
    </View>
  );
}

/** An icon-only control: a real button in the browser (focus, Enter), named by its action. */
export function IconButton(props: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.iconButton}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    // A soft shadow above the bar, on the phones and in the browser alike.
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.16)',
  },
  iconButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 5,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareIcon: { width: 25, height: 25 },
});
