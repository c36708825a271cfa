/*
 * Builds ready-made sets of fakes for screens under test. The screen set is the device set plus a
 * performance monitor, while the opener services are put together separately around a news service
 * from the caller. Fakes are created anew on each call, so recorded calls do not leak between
 * sets.
 */
import type { DeviceFacilities, ScreenFacilities } from '#/app_services';
import type { NewsAppService } from '#/service/news_app_service';
import type { OpenerServices } from '#/widgets/article_openers';

import { RecordingAnalytics } from './analytics';

import { FakeClipboard } from './clipboard';
import { RecordingCrashReportClient } from './crash_report';
import { FakeDeviceSize, FakeOsVersion } from './device';
import { FakeFonts } from './fonts';
import { RecordingHaptics } from './haptics';
import { RecordingPerformanceMonitor } from './perf';
import { RecordingProductAnalytics } from './product_analytics';
import { FakeReachability } from './reachability';
import { RecordingShare } from './share';
import { RecordingUrlLauncher } from './url_launcher';
import { FakeUserRepository } from './user_repository';
import { FakeVisibility } from './visibility';
import { RecordingWebView } from './web_view';

/** Every device facility as a fake: online, an Android 14 phone; `given` replaces any of them. */
export function fakeDeviceFacilities(given: Partial<DeviceFacilities> = {}): DeviceFacilities {
  // The spread comes last so that given entries win; a key given as undefined also replaces its
  // fake. Only the web view's Component goes in, so a test that needs the recorder itself must
  // create one and pass its Component.
  return {
    reachability: new FakeReachability(true),
    deviceSize: new FakeDeviceSize(),
    osVersion: new FakeOsVersion('android', '14'),
    urlLauncher: new RecordingUrlLauncher(),
    webView: new RecordingWebView().Component,
    visibility: new FakeVisibility(),
    fonts: new FakeFonts(),
    sharing: new RecordingShare(),
    clipboard: new FakeClipboard(),
    haptics: new RecordingHaptics(),
    ...given,
  };
}

/** What screens are given: the device fakes and a recording performance monitor. */
export function fakeScreenFacilities(given: Partial<ScreenFacilities> = {}): ScreenFacilities {
  // Here an undefined monitor falls back to a recording one, because `??` is applied after the
  // spread.
  return {
    ...fakeDeviceFacilities(given),
    performanceMonitor: given.performanceMonitor ?? new RecordingPerformanceMonitor(),
  };
}

/** The app's objects a screen hands on, over `newsAppService`: the others fresh fakes. */
export function fakeOpenerServices(newsAppService: NewsAppService): OpenerServices {
  return {
    newsAppService,
    userRepository: new FakeUserRepository(),
    crashReportClient: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
  };
}
