import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import { describeError, fireAndForget, log, stackOf } from '#/lib/log';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { NewsAppService } from '#/service/news_app_service';
import { USER_DATA } from '#/service/preference_keys';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { Storage } from '#/service/storage';
import { readStoredUser } from '#/service/stored_user';
import type { UserRepositoryApi } from '#/user_repository';

import {
  AppStarted,
  GUEST,
  GuestUserEvent,
  LoggedIn,
  LoggedOut,
  type AuthenticationEvent,
} from './authentication_event';
import {
  Authenticated,
  GuestUser,
  Unauthenticated,
  Uninitialized,
  WelcomeIntro,
  type AuthenticationState,
} from './authentication_state';

/**
 * The backend's user lookup, which tells a well-formed answer without a record apart from no
 * readable answer (network, timeouts, a reply with errors, without data or not JSON): only the
 * former makes a signed-in person a guest; the latter keeps the session as when offline.
 */
export type AuthenticationBackend = Pick<NewsAppService, 'getUserWithOutcome'>;

/** What the authentication machine uses of the account repository. */
export type AuthenticationRepository = Pick<
  UserRepositoryApi,
  'init' | 'isSignedIn' | 'getUser' | 'updateUser' | 'guestLogin' | 'signOut' | 'userLoginSource'
>;

/** The device facts of the start-up decision, and where its stored values come from. */
export interface AuthenticationPlatform {
  /** Is the internet reachable now (the reachability check's answer)? */
  isConnected: () => Promise<boolean>;
  /** Is the window a tablet's (its shorter side at least 600 logical pixels)? */
  isTablet: () => boolean;
  /** The platform preferences; the process-wide store by default. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** The welcome-intro marker, null before the pager was ever shown. */
  welcomeIntroMarker?: () => Promise<string | null>;
}

async function storedWelcomeIntroMarker(): Promise<string | null> {
  return (await SharedPreferencesService.instance).isWelcomeIntroSave();
}

/**
 * The app-wide decision whether the person is signed in, a guest, new, or signed out; the
 * root view shows one screen per state. Events are debounced by 300 ms and the newest wins:
 * an event that passes while the start-up decision still waits drops the decision's state
 * (work it already started still completes).
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly welcomeIntroMarker: () => Promise<string | null>;

  constructor(
    private readonly newsAppService: AuthenticationBackend,
    private readonly userRepository: AuthenticationRepository,
    private readonly platform: AuthenticationPlatform,
  ) {
    super(new Uninitialized());
    this.openPreferences = platform.openPreferences ?? loadPreferences;
    this.welcomeIntroMarker = platform.welcomeIntroMarker ?? storedWelcomeIntroMarker;
  }

  override toString(): string {
    return 'AuthenticationBloc';
  }

  protected override transformEvents(): EventTransformer<AuthenticationEvent> {
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(
    event: AuthenticationEvent,
  ): AsyncGenerator<AuthenticationState> {
    if (event instanceof AppStarted) {
      yield await this._mapAppStartedToState();
    } else if (event instanceof LoggedIn) {
      yield new Authenticated(event.user ?? (await this.userRepository.getUser()));
    } else if (event instanceof LoggedOut) {
      yield await this._mapLoggedOutToState(event.guest);
    } else if (event instanceof GuestUserEvent) {
      await this.userRepository.guestLogin();
      yield new GuestUser();
    }
  }

  private async _mapAppStartedToState(): Promise<AuthenticationState> {
    try {
      return await this.startUpDecision();
    } catch (error) {
      log(`start-up failed: ${describeError(error)}`);
      this.signOutInBackground();
      return new Unauthenticated();
    }
  }

  private async startUpDecision(): Promise<AuthenticationState> {
    const storage = new Storage(await this.openPreferences());
    if (!(await this.platform.isConnected())) {
      log('no internet');
      return this.fromStoredUser(storage);
    }

    await this.userRepository.init();
    if (await this.userRepository.isSignedIn()) {
      const lookup = await this.newsAppService.getUserWithOutcome();
      const local = await this.userRepository.getUser();
      if (lookup.kind === 'noReply') {
        // Out of reach or unreadable, which says nothing about the record: keep who the person
        // was, as offline. A restored guest is told by its record, else by the provider stored
        // at its sign-in.
        const source = local?.userLoginSource ?? this.userRepository.userLoginSource;
        if (source === UserLoginSource.GUEST) return new GuestUser();
        return this.fromStoredUser(storage);
      }
      if (lookup.kind === 'user' && local) {
        const server = User.update(local, lookup.user);
        fireAndForget(storage.setItem(USER_DATA, JSON.stringify(server.toJson())));
        await this.userRepository.updateUser(server);
        return new Authenticated(server);
      }
      await this.userRepository.guestLogin();
      return new GuestUser();
    }

    if ((await this.welcomeIntroMarker()) !== null || this.platform.isTablet()) {
      this.signOutInBackground();
      return new Unauthenticated();
    }
    return new WelcomeIntro();
  }

  /**
   * The start without the backend: the user kept under "USER_DATA". Missing or unreadable
   * only means there is nothing to show; it must not wipe the person's data with a sign-out.
   */
  private async fromStoredUser(storage: Storage): Promise<AuthenticationState> {
    const user = await readStoredUser(storage);
    if (user === null) {
      log('no stored user');
      return new Unauthenticated();
    }
    return new Authenticated(user);
  }

  /** Always ends at the login page: a failing sign-out step must not leave a user on screen. */
  private async _mapLoggedOutToState(guest: string | null): Promise<AuthenticationState> {
    if (guest !== GUEST) {
      try {
        await this.userRepository.signOut();
      } catch (error) {
        this.onError(error, stackOf(error));
      }
    }
    return new Unauthenticated();
  }

  private signOutInBackground(): void {
    fireAndForget(Promise.resolve().then(() => this.userRepository.signOut()));
  }
}
