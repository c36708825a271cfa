/**
 * Start-up: the cloud core, the process's objects in their fixed order, the error hooks, and the
 * root view beneath the five app-wide state machines.
 *
 * Errors go where error_hooks says: render errors to crash analytics only, every other uncaught
 * error to the three reporters.
 */
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { buildAppServices, platformSources, type AppServiceSources } from '#/app_services';
import { Tervalo } from '#/app';
import { AppWideBlocs } from '#/app_blocs';
import { LoggingEvents } from '#/analytics/logging_events';
import { config } from '#/config';
import {
  installBrowserErrorHooks,
  installPhoneErrorHooks,
  reportUncaughtError,
  RootErrorBoundary,
  type Handler,
  type RejectionTracker,
  type UncaughtErrorReporters,
} from '#/error_hooks';
import { describeError, fireAndForget, log, setGlobalErrorHandler } from '#/lib/log';
import type { AnalyticsClient } from '#/platform/analytics';
import { createAppBadge } from '#/platform/badge';
import { createCrashAnalytics } from '#/platform/crash_analytics';
import { createIncomingLinks } from '#/platform/incoming_links';
import { createLocalNotifications } from '#/platform/local_notifications';
import type { PerformanceMonitor } from '#/platform/perf';
import { silentTrace } from '#/platform/perf_trace';
import { createProblemReporter } from '#/platform/problem_reporter';
import { createPushMessaging, type PushMessaging } from '#/platform/push_messaging';
import { createShareIntake } from '#/platform/share_intake';

const quietAnalytics: AnalyticsClient = {
  logEvent: () => Promise.resolve(),
  logScreenView: () => Promise.resolve(),
  setUserId: () => Promise.resolve(),
  setUserProperty: () => Promise.resolve(),
};

const quietPerformance: PerformanceMonitor = {
  newHttpMetric: () => ({
    start: () => Promise.resolve(),
    setResponsePayloadSize: () => undefined,
    setResponseContentType: () => undefined,
    setRequestPayloadSize: () => undefined,
    setHttpResponseCode: () => undefined,
    stop: () => Promise.resolve(),
  }),
  newTrace: () => silentTrace(),
};

/** Without the cloud core: no analytics and no performance metrics; the rest as usual. */
export function withoutCloudCore(sources: AppServiceSources): AppServiceSources {
  return {
    ...sources,
    analytics: () => quietAnalytics,
    performanceMonitor: () => quietPerformance,
  };
}

/** Brings the cloud core up; a failure is printed and the app starts without it. */
export async function startCloudCore(messaging: PushMessaging): Promise<boolean> {
  try {
    await messaging.initializeCore();
    return true;
  } catch (error) {
    log(`Cloud core unavailable, starting without it: ${describeError(error)}`);
    return false;
  }
}

export async function main(): Promise<void> {
  const messaging = createPushMessaging(config);
  const cloudCore = await startCloudCore(messaging);
  const services = buildAppServices(
    cloudCore ? platformSources : withoutCloudCore(platformSources),
    config,
  );
  const crashAnalytics = cloudCore ? createCrashAnalytics(config) : null;
  const problemReporter = createProblemReporter(config);
  LoggingEvents.setIdentityServices({ crashAnalytics, problemReporter });
  const reporters: UncaughtErrorReporters = {
    problemReporter,
    crashAnalytics,
    crashReportClient: services.crashReportClient,
  };
  const handler: Handler = (error, stack) => reportUncaughtError(reporters, error, stack);
  setGlobalErrorHandler(handler);
  if (Platform.OS === 'web') {
    installBrowserErrorHooks(window, handler);
  } else {
    const engine = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
    installPhoneErrorHooks(ErrorUtils, engine, handler);
  }

  // Text falls back to the system font until the bundled families are there; nothing waits.
  fireAndForget(services.facilities.fonts.load());

  const links = createIncomingLinks();
  const localNotifications = createLocalNotifications();
  const badge = createAppBadge();
  const shareIntake = createShareIntake();
  const pushMessaging = cloudCore ? messaging : null;

  function Root() {
    return (
      <RootErrorBoundary crashAnalytics={crashAnalytics}>
        {/* Edge to edge the bar has no colour of its own: dark icons over the page. */}
        <StatusBar style="dark" />
        <AppWideBlocs services={services}>
          <Tervalo
            userRepository={services.userRepository}
            newsAppService={services.newsAppService}
            crashReportClient={services.crashReportClient}
            analytics={services.analytics}
            mixpanelAnalyticsHandler={services.mixpanelAnalyticsHandler}
            facilities={services.facilities}
            links={links}
            pushMessaging={pushMessaging}
            localNotifications={localNotifications}
            badge={badge}
            problemReporter={problemReporter}
            shareIntake={shareIntake}
          />
        </AppWideBlocs>
      </RootErrorBoundary>
    );
  }
  registerRootComponent(Root);
}
