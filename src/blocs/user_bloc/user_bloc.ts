import type { CrashReportClient } from '#/analytics/crash_report_client';
import { LoggingEvents } from '#/analytics/logging_events';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { User } from '#/dao/user';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import { describeError, fireAndForget, log, reportUncaught, stackOf } from '#/lib/log';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService, UserLookup } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';

import { FetchUser, SyncUser, UpdateUser, type UserEvent } from './user_event';
import { UserError, UserLoaded, UserUninitialized, type UserState } from './user_state';

/**
 * The backend's user operations; each gives the backend's record, or null for no reply. The
 * sync reads through `getUserWithOutcome`, whose "no record" only a well-formed answer gives.
 */
export type UserBackend = Pick<
  NewsAppService,
  'getUser' | 'getUserWithOutcome' | 'createUser' | 'updateUser'
>;

/** What the user machine calls of the account repository. */
export type UserBlocRepository = Pick<UserRepositoryApi, 'updateUser'>;

export type UserCrashReporter = Pick<CrashReportClient, 'captureException' | 'setUser'>;
export type UserProductAnalytics = Pick<
  MixpanelAnalyticsHandler,
  'trackEvent' | 'setUserProperties'
>;

/** Analytics never decide what the user sees: a throwing client is only reported. */
function quietly(call: () => void): void {
  try {
    call();
  } catch (error) {
    reportUncaught(error);
  }
}

/**
 * Keeps the signed-in person's profile record in step with the backend; each screen that
 * shows or edits the profile has its own. Every path that succeeds makes the record the
 * repository's current user and emits `UserLoaded`; every other ends in a fresh `UserError`.
 */
export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor(
    private readonly newsAppService: UserBackend,
    private readonly userRepository: UserBlocRepository,
    private readonly crashReportClient: UserCrashReporter,
    private readonly analytics: AnalyticsClient,
    private readonly mixpanelAnalyticsHandler: UserProductAnalytics,
  ) {
    super(new UserUninitialized());
  }

  override toString(): string {
    return 'UserBloc';
  }

  /** A sync or a profile change still reaches the backend when the page closes right after. */
  protected override isWrite(event: UserEvent): boolean {
    return event instanceof SyncUser || event instanceof UpdateUser;
  }

  protected override transformEvents(): EventTransformer<UserEvent> {
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(event: UserEvent): AsyncGenerator<UserState> {
    let next: UserState;
    try {
      if (event instanceof FetchUser) next = await this.fetch();
      else if (event instanceof SyncUser && event.user) next = await this.sync(event.user);
      else if (event instanceof UpdateUser) next = await this.update(event.user);
      else next = new UserError();
    } catch (error) {
      try {
        await this.crashReportClient.captureException(error, stackOf(error) ?? null);
      } catch (reportError) {
        log(`Crash report failed: ${describeError(reportError)}`);
      }
      next = new UserError();
    }
    yield next;
  }

  /** Who the analytics and crash reports are about, once the record has an e-mail and an id. */
  addUserDetailsForAnalytics(user: User | null): void {
    const userId = user?.userId;
    if (!user || !user.email || !userId) return;
    quietly(() => this.mixpanelAnalyticsHandler.setUserProperties(user));
    LoggingEvents.setUserProperties(this.analytics, user);
    quietly(() => fireAndForget(this.analytics.setUserId(userId)));
    quietly(() => this.crashReportClient.setUser({ id: userId }));
  }

  private async fetch(): Promise<UserState> {
    const record = await this._getUser();
    if (!record) return new UserError();
    return this.loaded(record);
  }

  private async sync(signedIn: User): Promise<UserState> {
    const lookup = await this._lookUpUser();
    // A reply that cannot be read is not a new person: creating one would replace the profile.
    if (lookup.kind === 'noReply') return new UserError();
    if (lookup.kind === 'user') return this.syncKnown(signedIn, lookup.user);

    const created = (await this._createUser(signedIn)) ?? (await this._createUser(signedIn));
    if (!created) {
      // The backend refuses to create over an existing record; whatever the reason the create
      // failed, go on with what the backend holds, never with the bare signed-in user.
      const again = await this._lookUpUser();
      return again.kind === 'user' ? this.syncKnown(signedIn, again.user) : new UserError();
    }
    this.addUserDetailsForAnalytics(created);
    LoggingEvents.logSignUp(this.analytics, created.userLoginProvider, { user: created });
    quietly(() => this.mixpanelAnalyticsHandler.trackEvent('SIGN_UP'));
    return this.loaded(created);
  }

  /** A known person: the backend's record is completed (its own values win) and written back. */
  private async syncKnown(signedIn: User, known: User): Promise<UserState> {
    const record = await this._updateUser(User.update(signedIn, known));
    if (!record) return new UserError();
    this.addUserDetailsForAnalytics(record);
    LoggingEvents.logLogin(this.analytics, record.userLoginProvider, { user: record });
    quietly(() => this.mixpanelAnalyticsHandler.trackEvent('LOGIN'));
    return this.loaded(record);
  }

  private async update(user: User | null): Promise<UserState> {
    let record = user ? await this._updateUser(user) : null;
    // One retry, for a missing reply only: a thrown failure is not retried.
    if (!record && user) record = await this._updateUser(user);
    if (!record) return new UserError();
    return this.loaded(record);
  }

  private async loaded(record: User): Promise<UserState> {
    await this.userRepository.updateUser(record);
    this.addUserDetailsForAnalytics(record);
    return new UserLoaded(record);
  }

  private _getUser(): Promise<User | null> {
    return this.newsAppService.getUser();
  }

  private _lookUpUser(): Promise<UserLookup> {
    return this.newsAppService.getUserWithOutcome();
  }

  private _createUser(user: User): Promise<User | null> {
    return this.newsAppService.createUser(user);
  }

  private _updateUser(user: User): Promise<User | null> {
    return this.newsAppService.updateUser(user);
  }
}
