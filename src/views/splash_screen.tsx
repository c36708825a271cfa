/**
 * What the root view shows while the authentication state is still unknown: the logo on the
 * app's colour. It never navigates by itself.
 *
 * Its first appearance in the process sets up push messages and local notifications for the
 * rest of the process (see `SplashScreenState`); a later splash screen, or StrictMode's second
 * mount, sets up nothing again.
 */
import { useEffect } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import type { AnalyticsClient } from '#/platform/analytics';
import type { AppBadge } from '#/platform/badge';
import type { LocalNotifications } from '#/platform/local_notifications';
import type { PreferenceStore } from '#/platform/preferences';
import type { PushMessaging } from '#/platform/push_messaging';
import type { NewsAppService } from '#/service/news_app_service';
import type { WebPageFacilities } from '#/ui/webview';
import { startPushHandling, type PageNavigator } from '#/views/splash_screen_state';

/** The app's colour, 0xFFFF9F59. */
export const SPLASH_COLOUR = '#FF9F59';

export interface SplashScreenProps {
  newsAppService: NewsAppService;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /**
   * The root view's navigator, on which notifications open their pages; the app's one root
   * navigator when absent. It outlives the splash screen, which the handlers rely on.
   */
  navigator?: PageNavigator;
  /** Null when the cloud core did not come up: then no push message is handled. */
  pushMessaging: PushMessaging | null;
  /** The process's one local-notification facility. */
  localNotifications: LocalNotifications;
  badge: AppBadge;
  /** What the article pages that notifications open work with. */
  facilities: WebPageFacilities;
  /** The platform preferences; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** The platform; React Native's when absent. */
  os?: string;
}

export function SplashScreen(props: SplashScreenProps) {
  const {
    newsAppService,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
    navigator,
    pushMessaging,
    localNotifications,
    badge,
    facilities,
    openPreferences,
    os,
  } = props;

  // After the first frame; once per process, so props given later change nothing.
  useEffect(() => {
    startPushHandling({
      newsAppService,
      crashReportClient,
      analytics,
      mixpanelAnalyticsHandler,
      navigator,
      pushMessaging,
      localNotifications,
      badge,
      facilities,
      openPreferences,
      os: os ?? Platform.OS,
    });
  }, [
    newsAppService,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
    navigator,
    pushMessaging,
    localNotifications,
    badge,
    facilities,
    openPreferences,
    os,
  ]);

  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        source={require('../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        aria-label="Tervalo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SPLASH_COLOUR,
  },
  // Sized by its height; the picture keeps its proportions.
  logo: { height: '30%', maxHeight: 240, aspectRatio: 1 },
});
