/**
 * What the splash screen sets up for the rest of the process: push messages and local
 * notifications. A message that arrives in the foreground becomes a local notification (on
 * Android and in the browser; iOS opens its article at once), a message whose notification was
 * tapped in the background opens its article, and so does a tap on a local notification.
 * Every message raises the badge counter "notification_count".
 *
 * The handlers stay registered for the life of the process and open pages on the app's one
 * navigator, so they keep working after the splash screen has left (and while the root view
 * shows its overlay). Failures are not caught here: they reach the global error handler.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { Items } from '#/dao/item';
import { BlocProvider } from '#/lib/bloc';
import { StateController } from '#/lib/bloc/stream';
import { DateTime } from '#/lib/datetime';
import { fireAndForget, log } from '#/lib/log';
import { push, type RouteOptions, type ScreenBuilder } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { AppBadge } from '#/platform/badge';
import type { LocalNotifications } from '#/platform/local_notifications';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { PushMessage, PushMessaging } from '#/platform/push_messaging';
import type { NewsAppService } from '#/service/news_app_service';
import { NOTIFICATION_COUNT, USER_LOGIN_PROVIDER } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import { WebViewPage, type WebPageFacilities } from '#/ui/webview';
import { showImageNotification } from '#/utils/local_notications_helper';

/** Where the handlers open pages: the app's root navigator unless a test gives another. */
export interface PageNavigator {
  push(build: ScreenBuilder, options?: RouteOptions): string | null;
}

export interface PushHandlingServices {
  newsAppService: NewsAppService;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** Null when the cloud core did not come up: then no message is ever handled. */
  pushMessaging: PushMessaging | null;
  /** The process's one local-notification facility. */
  localNotifications: LocalNotifications;
  badge: AppBadge;
  /** What the article pages it opens work with. */
  facilities: WebPageFacilities;
  /** The app's root navigator when absent. */
  navigator?: PageNavigator;
  /** The platform preferences; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** The platform ("android", "ios", "web", ...); React Native's when absent. */
  os: string;
}

/** Android's handling, which the browser shares: foreground messages become notifications. */
const ANDROID_BRANCH = new Set(['android', 'web']);

/** The article a message or a notification points at, as its texts arrived. */
interface ArticleTexts {
  id: string | null;
  time: string | null;
  url: string | null;
}

function readTexts(message: PushMessage): { title: string | null; body: string | null } {
  if (message.notification === null) return { title: '', body: '' };
  return { title: message.notification.title, body: message.notification.body };
}

/** A data value that is present must be a text. */
function readData(message: PushMessage, key: string): string | null {
  const value = message.data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`The push data "${key}" is not a text`);
  }
  return value;
}

function readArticle(message: PushMessage): ArticleTexts {
  return {
    id: readData(message, 'articleId'),
    time: readData(message, 'publishedAt'),
    url: readData(message, 'url'),
  };
}

/** The message's text form for the log: its id, texts and data. */
function messageText(message: PushMessage): string {
  return JSON.stringify({
    messageId: message.messageId,
    notification: message.notification,
    data: message.data,
  });
}

/** articleId,publishedAt,url, each as received ("null" for a missing one). */
function notificationPayload(id: string | null, time: string | null, url: string | null): string {
  return `${id},${time},${url}`;
}

/**
 * Reads a payload back. Only the first two commas separate: an address may hold commas of its
 * own, and it is the last part.
 */
function splitPayload(payload: string): [string, string, string] | null {
  const first = payload.indexOf(',');
  const second = first < 0 ? -1 : payload.indexOf(',', first + 1);
  if (second < 0) return null;
  return [payload.slice(0, first), payload.slice(first + 1, second), payload.slice(second + 1)];
}

/** Only an absolute http(s) address opens in the web view. */
function isWebAddress(url: string | null): url is string {
  return url !== null && /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(url);
}

export class SplashScreenState {
  private readonly mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  private readonly localNotifications: LocalNotifications;
  private readonly messaging: PushMessaging | null;
  private readonly navigator: PageNavigator;
  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly androidBranch: boolean;
  private storage: Storage | null = null;
  /** Handed to every page opened from here; nothing is ever sent on it. */
  private readonly controller = new StateController<number>();
  /** Badge updates run one after another, so that every message counts. */
  private badgeUpdates: Promise<void> = Promise.resolve();
  private started = false;

  constructor(private readonly services: PushHandlingServices) {
    this.mixpanelAnalyticsHandler = services.mixpanelAnalyticsHandler;
    this.localNotifications = services.localNotifications;
    this.messaging = services.pushMessaging;
    this.navigator = services.navigator ?? { push };
    this.openPreferences = services.openPreferences ?? loadPreferences;
    this.androidBranch = ANDROID_BRANCH.has(services.os);
  }

  /** Sets everything up, without waiting for any of it; a second call does nothing. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    fireAndForget(this.firebaseInit());
    if (this.androidBranch) {
      this._initializeFirebaseMessaging();
      this._initializeLocalNotification();
    } else {
      fireAndForget(this.initSharePrefs().then(() => this.getSavedValue()));
    }
  }

  async firebaseInit(): Promise<void> {
    await this.messaging?.initializeCore();
  }

  async initSharePrefs(): Promise<void> {
    this.storage = new Storage(await this.openPreferences());
  }

  /** Off Android, messages are handled only when someone had signed in before this start. */
  async getSavedValue(): Promise<void> {
    const storage = this.storage ?? new Storage(await this.openPreferences());
    const provider = await storage.getItem(USER_LOGIN_PROVIDER);
    if (provider === null) return;
    this._initializeFirebaseMessaging();
    this._initializeLocalNotification();
  }

  private _initializeFirebaseMessaging(): void {
    const messaging = this.messaging;
    if (messaging === null) {
      log('Push messages are off: the messaging service did not start');
      return;
    }
    // Never cancelled: they are the process's handlers.
    messaging.onMessage((message) => {
      log(`onMessage ${messageText(message)}`);
      fireAndForget(
        this.androidBranch
          ? this._getAndroidNotificationData(message, true)
          : this._getIOSNotificationData(message),
      );
    });
    messaging.onMessageOpenedApp((message) => {
      log(`onMessageOpenedApp ${messageText(message)}`);
      fireAndForget(
        this.androidBranch
          ? this._getAndroidNotificationData(message, false)
          : this._getIOSNotificationData(message),
      );
    });
  }

  private _initializeLocalNotification(): void {
    fireAndForget(
      this.localNotifications.initialize(
        {
          android: { defaultIcon: '@mipmap/ic_launcher' },
          ios: {
            requestAlertPermission: true,
            requestSoundPermission: true,
            requestBadgePermission: true,
            defaultPresentAlert: true,
            defaultPresentSound: true,
            defaultPresentBadge: true,
            onDidReceiveLocalNotification: (id, title, body, payload) =>
              this.onDidReceiveLocalNotification(id, title, body, payload),
          },
        },
        (payload) => this.onSelectNotification(payload),
      ),
    );
  }

  private async _getAndroidNotificationData(message: PushMessage, show: boolean): Promise<void> {
    const { title, body } = readTexts(message);
    log(`Notification: Title ${title}, Body ${body}, Image `);
    const { id, time, url } = readArticle(message);
    log(`Data: ArticleId ${id}, PublishedAt ${time}, url ${url}`);
    fireAndForget(this.notificationIcons());
    if (show) {
      await this._showNotification(title, body, id, time, url);
    } else {
      await this._openArticleDetailScreen(id, time, url);
    }
  }

  private async _getIOSNotificationData(message: PushMessage): Promise<void> {
    const { title, body } = readTexts(message);
    log(`Notification Data: Title ${title}, Body ${body}`);
    const { id, time, url } = readArticle(message);
    log(`Data: ArticleId ${id}, PublishedAt ${time},url ${url}`);
    fireAndForget(this.notificationIcons());
    await this._openArticleDetailScreen(id, time, url);
  }

  /** Raises the badge counter by one and shows it on the icon, after any update still running. */
  notificationIcons(): Promise<void> {
    const update = this.badgeUpdates.then(() => this.raiseBadge());
    this.badgeUpdates = update.catch(() => undefined);
    return update;
  }

  private async raiseBadge(): Promise<void> {
    const storage = new Storage(await this.openPreferences());
    this.storage = storage;
    const stored = await storage.getItem(NOTIFICATION_COUNT);
    const count = typeof stored === 'number' ? stored + 1 : 1;
    await storage.setItem(NOTIFICATION_COUNT, count);
    await this.services.badge.setCount(count);
  }

  private async _showNotification(
    title: string | null,
    body: string | null,
    articleId: string | null,
    publishedAt: string | null,
    url: string | null,
  ): Promise<void> {
    const payload = notificationPayload(articleId, publishedAt, url);
    await showImageNotification(this.localNotifications, body, payload, title);
  }

  async onSelectNotification(payload: string | null): Promise<void> {
    if (payload === null) return;
    const parts = splitPayload(payload);
    if (parts === null) {
      log('notification click: not an article notification');
      return;
    }
    const [id, time, url] = parts;
    log(`notification click: ${id}, ${time}, ${url}`);
    await this._openArticleDetailScreen(id, time, url);
  }

  async onDidReceiveLocalNotification(
    _id: number,
    _title: string | null,
    _body: string | null,
    payload: string | null,
  ): Promise<void> {
    await this.onSelectNotification(payload);
  }

  private async _openArticleDetailScreen(
    articleId: string | null,
    publishedAt: string | null,
    url: string | null,
  ): Promise<void> {
    this.mixpanelAnalyticsHandler.trackEvent('OPEN_NOTIFICATION');
    // A missing or malformed time fails here: no page opens.
    const time = DateTime.parse(publishedAt ?? 'null');
    const item = new Items({ articleId, publishedAt: time, url });
    this._openArticleDetail(item);
  }

  private _openArticleDetail(item: Items): void {
    if (!isWebAddress(item.url)) {
      log('Not opening the notification: its address is not an absolute http(s) address');
      return;
    }
    const { newsAppService, analytics, crashReportClient } = this.services;
    const { mixpanelAnalyticsHandler, controller } = this;
    this.navigator.push(() => (
      <BlocProvider create={() => new ReadBloc(analytics, newsAppService, crashReportClient)}>
        <WebViewPage
          newsAppService={newsAppService}
          item={item}
          analytics={analytics}
          mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
          pluginName={item.pluginName}
          crashReportClient={crashReportClient}
          facilities={this.services.facilities}
          openPreferences={this.services.openPreferences}
          stream={controller}
        />
      </BlocProvider>
    ));
  }
}

let processState: SplashScreenState | null = null;

/**
 * The process's push handling: built and set up by the first caller, kept for the life of the
 * process; later callers get the same one, whatever services they give.
 */
export function startPushHandling(services: PushHandlingServices): SplashScreenState {
  if (processState === null) {
    processState = new SplashScreenState(services);
    processState.initState();
  }
  return processState;
}
