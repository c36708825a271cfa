/**
 * The one entry to accounts and to the current user: e-mail accounts of the
 * user pool, Google, Facebook and Apple through Firebase Authentication, and
 * guests of the identity pool; session restore at start, sign-out, and the
 * identity credentials every backend request is signed with.
 *
 * One instance per process, built at start-up before the transport; start-up
 * then registers the transport's reset with `setIdentityChangeListener`, so
 * that every change of identity (each completed sign-in, guest sign-in,
 * restore and sign-out) drops the transport's cached keys and signer.
 *
 * Never print a password, a code or a token here. The guest identity id is
 * printed in development builds only.
 */
// Types only: the library itself comes with the user pool, loaded when first needed.
import type {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  CognitoUserSession,
  ICognitoStorage,
  ISignUpResult,
} from 'amazon-cognito-identity-js';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import { LoggingEvents } from '#/analytics/logging_events';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import type { IdentityCredentials } from '#/creds/credentials';
import {
  IdentityServiceError,
  serviceErrorCode,
  SignUpError,
  toIdentityServiceError,
  USER_NOT_CONFIRMED,
} from '#/creds/identity_error';
import {
  CognitoIdentityCredentials,
  userPoolLoginKey,
  type IdentityPoolApi,
  type Logins,
} from '#/creds/identity_pool_client';
import type { UserPoolClient } from '#/creds/user_pool_client';
import { User } from '#/dao/user';
import { parseUserLoginSource, UserLoginSource, userLoginSourceText } from '#/dao/user_login_type';
import { DatabaseHelper, type TableName } from '#/db/db_helper';
import { fireAndForget, log, thrownParts } from '#/lib/log';
import type { AnalyticsClient } from '#/platform/analytics';
import type { AppleAuthorizationResult, AppleSignIn } from '#/platform/apple_sign_in';
import type { FacebookAccessToken, FacebookLogin } from '#/platform/facebook_login';
import type { FirebaseAuthentication, FirebaseUser } from '#/platform/firebase_auth';
import type { GoogleAccount, GoogleSignIn } from '#/platform/google_sign_in';
import {
  loadPreferences as platformPreferences,
  type PreferenceStore,
} from '#/platform/preferences';
import type { PushTokenSource } from '#/platform/push_token';
import { APPLE_SCOPES, FACEBOOK_PERMISSIONS, isAccessTokenValid } from '#/platform/sign_in_support';
import { GUEST_USER_ID, USER_LOGIN_PROVIDER, SIGN_OUT_KEYS } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import type { Settings } from '#/settings';

/** The settings the repository reads. */
export type AccountSettings = Pick<
  Settings,
  | 'identityPoolId'
  | 'userPoolId'
  | 'googleLoginKey'
  | 'facebookLoginKey'
  | 'appleLoginKey'
  | 'appleProviderId'
>;

/** What the repository is built over; tests hand in fakes. */
export interface UserRepositoryPlatform {
  firebaseAuth: FirebaseAuthentication;
  googleSignIn: GoogleSignIn;
  facebookLogin: FacebookLogin;
  appleSignIn: AppleSignIn;
  pushToken: PushTokenSource;
  /**
   * The process's user pool with its client library (`loadUserPoolClient` in the app), asked
   * for only when an account needs the pool: a restored guest never does.
   */
  userPool: () => Promise<UserPoolClient>;
  identityPool: IdentityPoolApi;
  settings: AccountSettings;
  /** The platform preference store; the app's own by default. */
  loadPreferences?: () => Promise<PreferenceStore>;
  /** The local database; the process's `DatabaseHelper` by default. */
  database?: () => Pick<DatabaseHelper, 'deleteTable'>;
  /** The clock, in epoch milliseconds (a Facebook token's validity). */
  now?: () => number;
}

/** The repository's public face, for the machines, the screens and their fakes. */
export interface UserRepositoryApi {
  login(email: string, password: string): Promise<User | null>;
  signUp(email: string, password: string): Promise<User>;
  signInWithGoogle(): Promise<User | null>;
  signInFacebook(): Promise<User | null>;
  signInWithApple(): Promise<User | null>;
  guestLogin(): Promise<User>;
  getUser(): Promise<User | null>;
  isSignedIn(): Promise<boolean>;
  updateUser(user: User): Promise<User>;
  addNotificationToken(user: User): User;
  init(): Promise<void>;
  signOut(): Promise<void>;
  getCredentials(refresh?: boolean | null): Promise<IdentityCredentials | null>;
  /** The provider of the current sign-in (after `init`, the stored one); null when signed out. */
  readonly userLoginSource: UserLoginSource | null;
  setIdentityChangeListener(listener: (() => void) | null): void;
}

/** The keys sign-out removes, in this order. Everything else in the store stays. */
export const SIGN_OUT_REMOVED_KEYS: readonly string[] = SIGN_OUT_KEYS;

/** The local tables sign-out empties, in this order ("Notifications" stays). */
export const SIGN_OUT_TABLES: readonly TableName[] = ['Bookmarks', 'Article'];

/** One step of a sign-out that failed. */
export interface SignOutFailure {
  step: string;
  error: unknown;
}

/**
 * A sign-out that ran every step but some failed: the session is gone as far
 * as the steps that worked could take it. `failures` says which did not.
 */
export class SignOutError extends Error {
  constructor(readonly failures: readonly SignOutFailure[]) {
    super(`Sign-out: ${failures.map((f) => f.step).join(', ')} failed`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignOutError';
  }
}

/** The user-pool session held, and whether sign-out has marked it invalid. */
interface HeldSession {
  session: CognitoUserSession;
  invalidated: boolean;
}

/**
 * Makes `store` the pool's token store (and that of the users it hands out).
 * The same as creds/secret's helper, which cannot be loaded outside the app
 * because it reads the build's settings.
 */
function setPoolTokenStore(pool: CognitoUserPool, store: ICognitoStorage): void {
  // The client reads the field on every use; its typings leave it out.
  (pool as unknown as { storage: ICognitoStorage }).storage = store;
}

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** Name and service code of a failure: safe to print (its message may quote an id). */
function failureName(error: unknown): string {
  const code = serviceErrorCode(error);
  const name = thrownParts(error).name;
  return code === null ? name : `${name} ${code}`;
}

function isBlank(text: string | null): boolean {
  return text === null || text === '';
}

function authenticate(
  user: CognitoUser,
  details: AuthenticationDetails,
): Promise<CognitoUserSession> {
  return new Promise((resolve, reject) => {
    const unsupported = (step: string) => () =>
      reject(new IdentityServiceError(step, 'This sign-in needs a step the app does not offer'));
    user.authenticateUser(details, {
      onSuccess: (session) => resolve(session),
      onFailure: (error: unknown) => reject(toIdentityServiceError(error)),
      newPasswordRequired: unsupported('NewPasswordRequired'),
      mfaRequired: unsupported('MfaRequired'),
      totpRequired: unsupported('TotpRequired'),
      customChallenge: unsupported('CustomChallenge'),
      mfaSetup: unsupported('MfaSetup'),
      selectMFAType: unsupported('SelectMfaType'),
    });
  });
}

/** The pool user's session, renewed with its refresh token when expired. */
function sessionOf(user: CognitoUser): Promise<CognitoUserSession> {
  return new Promise((resolve, reject) => {
    user.getSession((error: Error | null, session: CognitoUserSession | null) => {
      if (error !== null || session === null) {
        reject(toIdentityServiceError(error ?? new Error('The user pool gave no session')));
      } else {
        resolve(session);
      }
    });
  });
}

function attributesOf(user: CognitoUser): Promise<CognitoUserAttribute[]> {
  return new Promise((resolve, reject) => {
    user.getUserAttributes((error, attributes) => {
      if (error) reject(toIdentityServiceError(error));
      else resolve(attributes ?? []);
    });
  });
}

function poolSignUp(
  client: UserPoolClient,
  email: string,
  password: string,
): Promise<ISignUpResult | undefined> {
  const { pool, CognitoUserAttribute } = client;
  return new Promise((resolve, reject) => {
    const attributes = [new CognitoUserAttribute({ Name: 'email', Value: email })];
    pool.signUp(email, password, attributes, [], (error, result) => {
      if (error) reject(toIdentityServiceError(error));
      else resolve(result);
    });
  });
}

export class UserRepository implements UserRepositoryApi {
  private readonly _firebaseAuth: FirebaseAuthentication;
  private readonly _googleSignIn: GoogleSignIn;
  private readonly _facebookLogin: FacebookLogin;
  private _session: HeldSession | null = null;
  private _user: User | null = null;
  private _userLoginSource: UserLoginSource | null = null;
  private _storage: Storage | null = null;
  private readonly _crashReportClient: CrashReportClient;
  private readonly _analytics: AnalyticsClient;
  private readonly _mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  private _appleAuthorization: AppleAuthorizationResult | null = null;
  private readonly _identity: CognitoIdentityCredentials;
  private _pushToken: string | null = null;

  private readonly _appleSignIn: AppleSignIn;
  private readonly _pushTokenSource: PushTokenSource;
  private readonly _loadUserPool: () => Promise<UserPoolClient>;
  private _userPool: Promise<UserPoolClient> | null = null;
  private _userPoolLoaded: UserPoolClient | null = null;
  private readonly _settings: AccountSettings;
  private readonly _loadPreferences: () => Promise<PreferenceStore>;
  private readonly _database: () => Pick<DatabaseHelper, 'deleteTable'>;
  private readonly _now: () => number;
  private _identityChanged: (() => void) | null = null;

  /** No network access here; the identity credentials object is made once, now. */
  constructor(
    crashReportClient: CrashReportClient,
    analytics: AnalyticsClient,
    mixpanelAnalyticsHandler: MixpanelAnalyticsHandler,
    platform: UserRepositoryPlatform,
  ) {
    this._crashReportClient = crashReportClient;
    this._analytics = analytics;
    this._mixpanelAnalyticsHandler = mixpanelAnalyticsHandler;
    this._firebaseAuth = platform.firebaseAuth;
    this._googleSignIn = platform.googleSignIn;
    this._facebookLogin = platform.facebookLogin;
    this._appleSignIn = platform.appleSignIn;
    this._pushTokenSource = platform.pushToken;
    this._loadUserPool = platform.userPool;
    this._settings = platform.settings;
    this._loadPreferences = platform.loadPreferences ?? platformPreferences;
    this._database = platform.database ?? (() => DatabaseHelper._instance);
    this._now = platform.now ?? Date.now;
    this._identity = new CognitoIdentityCredentials(
      platform.identityPool,
      platform.settings.identityPoolId,
      () => this._storage?.tokenStore ?? null,
    );
  }

  /** Called on every change of identity; start-up points it at the transport's reset. */
  setIdentityChangeListener(listener: (() => void) | null): void {
    this._identityChanged = listener;
  }

  get userLoginSource(): UserLoginSource | null {
    return this._userLoginSource;
  }

  /** The one credentials object, as `getCredentials` hands it out. */
  get credentials(): IdentityCredentials {
    return this._identity.credentials;
  }

  // ---- sign-in -------------------------------------------------------------

  /** E-mail and password (SRP); null when the pool user's session is not valid. */
  async login(email: string, password: string): Promise<User | null> {
    const storage = await this.storage();
    const { pool, CognitoUser, AuthenticationDetails } = await this.userPool();
    const poolUser = new CognitoUser({
      Username: email,
      Pool: pool,
      Storage: storage.tokenStore,
    });
    const details = new AuthenticationDetails({ Username: email, Password: password });
    await authenticate(poolUser, details);
    LoggingEvents.logLogin(this._analytics, 'COGNITO');
    const user = await this.userFromCognito(poolUser);
    if (user !== null) this.signedIn(UserLoginSource.COGNITO);
    return user;
  }

  /**
   * Registers an e-mail account (confirmed later with the mailed code) and
   * returns a user carrying only the e-mail; the current user is unchanged.
   * Every failure comes as a `SignUpError` around its cause.
   */
  async signUp(email: string, password: string): Promise<User> {
    try {
      const reply = await poolSignUp(await this.userPool(), email, password);
      if (reply === undefined || reply === null) {
        throw new IdentityServiceError('NoReply', 'The user pool did not answer the sign-up');
      }
      const user = new User({ email });
      try {
        await this._firebaseAuth.createUserWithEmailAndPassword(email, password);
      } catch (error) {
        // The pool account exists: failing here would make every retry fail
        // as an existing user. Report it and go on.
        log(`Firebase account creation failed: ${failureName(error)}`);
        await this.report(error);
      }
      LoggingEvents.logSignUp(this._analytics, 'SIGN_UP');
      this.track('SIGN_UP');
      return user;
    } catch (error) {
      if (serviceErrorCode(error) !== USER_NOT_CONFIRMED) await this.report(error);
      throw new SignUpError(error);
    }
  }

  async signInWithGoogle(): Promise<User | null> {
    let account: GoogleAccount | null;
    try {
      account = await this._googleSignIn.signIn();
    } catch (error) {
      await this.report(error);
      return null;
    }
    if (account === null) return null;
    const user = await this.userFromGoogle(account);
    this.signedIn(UserLoginSource.GOOGLE);
    return user;
  }

  async signInFacebook(): Promise<User | null> {
    const result = await this._facebookLogin.logIn(FACEBOOK_PERMISSIONS);
    if (result.errorMessage !== null && result.errorMessage !== '') {
      await this.report(result.errorMessage);
    }
    if (result.accessToken === null) return null;
    const user = await this.userFromFacebook(result.accessToken);
    this.signedIn(UserLoginSource.FACEBOOK);
    return user;
  }

  async signInWithApple(): Promise<User | null> {
    let result: AppleAuthorizationResult;
    try {
      result = await this._appleSignIn.performRequest({ scopes: APPLE_SCOPES, operation: 'login' });
    } catch (error) {
      await this.report(error);
      return null;
    }
    this._appleAuthorization = result;
    if (result.status === 'error') {
      log(`Sign in failed: ${result.error?.localizedDescription ?? ''}`);
      return null;
    }
    const user = await this.userFromApple(result);
    if (user !== null) this.signedIn(UserLoginSource.APPLE);
    return user;
  }

  async guestLogin(): Promise<User> {
    const user = await this.userFromGuest();
    this.signedIn(UserLoginSource.GUEST);
    return user;
  }

  // ---- the builders of the current user -----------------------------------

  async userFromCognito(poolUser: CognitoUser): Promise<User | null> {
    this._session = null;
    try {
      this._session = { session: await sessionOf(poolUser), invalidated: false };
    } catch (error) {
      if (!(error instanceof IdentityServiceError)) throw error;
      await this.report(error);
      if (error.code !== USER_NOT_CONFIRMED) throw error;
    }
    if (!this.sessionIsValid()) return null;
    const user = User.fromUserAttributes(await attributesOf(poolUser));
    user.userLoginSource = UserLoginSource.COGNITO;
    user.userLoginProvider = userLoginSourceText(UserLoginSource.COGNITO);
    this._user = this.addNotificationToken(user);
    this.loginAnalytics(user, 'COGNITO', UserLoginSource.COGNITO, true);
    return user;
  }

  async userFromGoogle(account: GoogleAccount): Promise<User> {
    const tokens = await account.authentication();
    await this._firebaseAuth.signInWithCredential({
      kind: 'google',
      idToken: tokens.idToken,
      accessToken: tokens.accessToken,
    });
    const user = User.fromFirebaseUserAttributes(this.firebaseUser());
    user.userLoginSource = UserLoginSource.GOOGLE;
    this._user = this.addNotificationToken(user);
    this.loginAnalytics(user, 'GOOGLE', UserLoginSource.GOOGLE, false);
    return user;
  }

  async userFromFacebook(token: FacebookAccessToken): Promise<User> {
    const result = await this._firebaseAuth.signInWithCredential({
      kind: 'facebook',
      accessToken: token.token,
    });
    const user = User.fromFirebaseUserAttributes(result.user);
    user.userLoginSource = UserLoginSource.FACEBOOK;
    this._user = this.addNotificationToken(user);
    this.loginAnalytics(user, 'FACEBOOK', UserLoginSource.FACEBOOK, false);
    return user;
  }

  async userFromApple(result: AppleAuthorizationResult): Promise<User | null> {
    const credential = result.credential;
    if (credential === null) return null;
    await this._firebaseAuth.signInWithCredential({
      kind: 'oauth',
      providerId: this._settings.appleProviderId,
      idToken: credential.identityToken,
      accessToken: credential.authorizationCode,
      rawNonce: result.rawNonce,
    });
    const user = User.fromFirebaseUserAttributes(this.firebaseUser());
    this._user = user;
    const name = credential.fullName;
    if (name !== null && !isBlank(name.givenName) && !isBlank(name.familyName)) {
      user.firstName = name.givenName;
      user.lastName = name.familyName;
      user.displayName = `${name.givenName} ${name.familyName}`;
    }
    if (isBlank(user.displayName)) {
      // Apple may share neither name nor address: the name is then left empty.
      const email = user.email ?? '';
      const at = email.indexOf('@');
      user.displayName = at < 0 ? email : email.slice(0, at);
    }
    this._user = this.addNotificationToken(user);
    user.userLoginSource = UserLoginSource.APPLE;
    user.userLoginProvider = userLoginSourceText(UserLoginSource.APPLE);
    this.loginAnalytics(user, 'APPLE', UserLoginSource.APPLE, false);
    return user;
  }

  /** A guest of the identity pool, with whatever identity id the credentials now hold. */
  async userFromGuest(): Promise<User> {
    const storage = await this.storage();
    try {
      await this._identity.refreshGuest();
    } catch (error) {
      log(`Guest credentials failed: ${failureName(error)}`);
    }
    const identityId = this._identity.credentials.identityId;
    if (identityId !== null) fireAndForget(storage.setItem(GUEST_USER_ID, identityId));
    if (isDevelopmentBuild()) log(`guestUserId=${identityId}`);
    const user = new User({
      userId: identityId,
      userLoginSource: UserLoginSource.GUEST,
      userLoginProvider: userLoginSourceText(UserLoginSource.GUEST),
    });
    this._user = user;
    return user;
  }

  // ---- the current user -----------------------------------------------------

  async getUser(): Promise<User | null> {
    return this._user;
  }

  async isSignedIn(): Promise<boolean> {
    return this._user !== null;
  }

  async updateUser(user: User): Promise<User> {
    this.productUser(user);
    LoggingEvents.logEvent(this._analytics, 'UPDATE_USER');
    this.track('UPDATE_USER');
    this._user = user;
    return user;
  }

  /** Adds this device's push token to the user's tokens (when there is one and it is new). */
  addNotificationToken(user: User): User {
    if (user.registrationIds === null) user.registrationIds = [];
    const token = this._pushToken;
    if (token !== null && token !== '' && !user.registrationIds.includes(token)) {
      user.registrationIds.push(token);
    }
    LoggingEvents.logEvent(this._analytics, 'ADD_NOTIFICATION_TOKEN');
    this.track('ADD_NOTIFICATION_TOKEN');
    return user;
  }

  // ---- session restore --------------------------------------------------------

  /** Restores the session of the last sign-in on this device. */
  async init(): Promise<void> {
    try {
      this._pushToken = await this._pushTokenSource.getToken();
    } catch (error) {
      // Without a token the person can still use the app; never sign them out for it.
      this._pushToken = null;
      log(`Push token unavailable: ${failureName(error)}`);
    }
    const storage = await this.openStorage();
    const stored = await storage.getItem(USER_LOGIN_PROVIDER);
    if (stored === null || stored === undefined) {
      this.track('SIGN_OUT');
      fireAndForget(this.signOut());
      return;
    }
    const source = parseUserLoginSource(typeof stored === 'string' ? stored : null);
    if (source === null) throw new Error('The stored login provider is not one the app knows');
    this._userLoginSource = source;
    const current = this._firebaseAuth.currentUser();
    if (current !== null) this._user = User.fromFirebaseUserAttributes(current);

    try {
      switch (source) {
        case UserLoginSource.GOOGLE: {
          this.track('IMPLICIT_LOGIN', userLoginSourceText(UserLoginSource.GOOGLE));
          const account = await this._googleSignIn.signInSilently();
          if (account === null) throw new Error('No Google account to restore');
          await this.userFromGoogle(account);
          return;
        }
        case UserLoginSource.FACEBOOK: {
          this.track('IMPLICIT_LOGIN', userLoginSourceText(UserLoginSource.FACEBOOK));
          const token = await this._facebookLogin.currentAccessToken();
          if (token === null) throw new Error('No Facebook access token to restore');
          await this.userFromFacebook(token);
          return;
        }
        case UserLoginSource.APPLE: {
          this.track('IMPLICIT_LOGIN', userLoginSourceText(UserLoginSource.APPLE));
          this._appleAuthorization = await this._appleSignIn.performRequest({
            scopes: APPLE_SCOPES,
            operation: 'implicit',
          });
          await this.userFromApple(this._appleAuthorization);
          return;
        }
        case UserLoginSource.COGNITO:
        case UserLoginSource.GUEST: {
          const poolUser = (await this.storedPoolUser(storage))?.getCurrentUser() ?? null;
          if (poolUser !== null) {
            this.track('IMPLICIT_LOGIN', userLoginSourceText(UserLoginSource.COGNITO));
            // Signed as the account that is restored, whatever was stored.
            this._userLoginSource = UserLoginSource.COGNITO;
            await this.userFromCognito(poolUser);
          } else if (source === UserLoginSource.GUEST) {
            await this.userFromGuest();
          } else {
            fireAndForget(this.signOut());
          }
          return;
        }
      }
    } finally {
      this.notifyIdentityChanged();
    }
  }

  // ---- sign-out ---------------------------------------------------------------

  /**
   * Wipes the session and the user's local data, and signs out of every
   * service. Every step runs even when one before it failed; the failures
   * come together as a `SignOutError` at the end.
   */
  async signOut(): Promise<void> {
    const failures: SignOutFailure[] = [];
    const step = async (name: string, run: () => unknown): Promise<void> => {
      try {
        await run();
      } catch (error) {
        log(`Sign-out step ${name} failed: ${failureName(error)}`);
        failures.push({ step: name, error });
      }
    };

    log('Singing out');
    this._user = null;
    this._identity.clear();
    this._userLoginSource = null;
    this.notifyIdentityChanged();

    let storage: Storage | null = null;
    await step('preferences', async () => {
      storage = await this.openStorage();
      // After an offline start nothing was open to forget the identity id in.
      this._identity.clear();
    });
    for (const key of SIGN_OUT_REMOVED_KEYS) {
      await step(key, () => storage?.removeItem(key));
    }
    // The pool's tokens leave the token store, or the next start would restore this account.
    await step('user pool', async () => {
      if (storage !== null) (await this.storedPoolUser(storage))?.getCurrentUser()?.signOut();
    });
    for (const table of SIGN_OUT_TABLES) {
      await step(table, () => this._database().deleteTable(table));
    }
    if (this._session !== null) this._session.invalidated = true;
    const firebase = step('Firebase Authentication', () => this._firebaseAuth.signOut());
    const google = step('Google Sign-In', () => this._googleSignIn.signOut());
    const facebook = step('Facebook Login', () => this._facebookLogin.logOut());
    await Promise.all([firebase, google, facebook]);

    if (failures.length > 0) throw new SignOutError(failures);
  }

  // ---- signing credentials ---------------------------------------------------

  /**
   * The identity credentials to sign with, refreshed in place: always the
   * same object. Null when no token could be obtained. `refresh` renews the
   * user-pool session and restarts a silent Google sign-in.
   */
  async getCredentials(refresh?: boolean | null): Promise<IdentityCredentials | null> {
    const renew = refresh === true;
    if (this._userLoginSource === UserLoginSource.GUEST) {
      await this._identity.refreshGuest();
      return this._identity.credentials;
    }
    const user = this._user;
    if (user === null) return null;
    const uses = (source: UserLoginSource) =>
      user.userLoginSource === source || this._userLoginSource === source;

    if (uses(UserLoginSource.COGNITO)) {
      if (renew) {
        const poolUser = (await this.userPool()).pool.getCurrentUser();
        if (poolUser === null) throw new Error('No user-pool user is signed in');
        this._session = { session: await sessionOf(poolUser), invalidated: false };
      }
      if (this._session === null) throw new Error('No user-pool session was obtained');
      const idToken = this._session.session.getIdToken().getJwtToken();
      return this.exchange({ [userPoolLoginKey(this._settings.userPoolId)]: idToken });
    }

    let logins: Logins | null = null;
    if (uses(UserLoginSource.FACEBOOK)) {
      const current = await this._facebookLogin.currentAccessToken();
      if (current === null) throw new Error('No Facebook access token');
      let token: string | null = current.token;
      if (!isAccessTokenValid(current, this._now())) {
        token = (await this._facebookLogin.logIn(FACEBOOK_PERMISSIONS)).accessToken?.token ?? null;
      }
      logins = token === null ? null : { [this._settings.facebookLoginKey]: token };
    }
    if (uses(UserLoginSource.APPLE)) {
      this._appleAuthorization = await this._appleSignIn.performRequest({
        scopes: APPLE_SCOPES,
        operation: 'login',
      });
      const token = this._appleAuthorization.credential?.identityToken ?? null;
      logins = token === null ? null : { [this._settings.appleLoginKey]: token };
    }
    if (uses(UserLoginSource.GOOGLE)) {
      if (renew) fireAndForget(this._googleSignIn.signInSilently());
      const account = this._googleSignIn.currentUser();
      if (account === null) throw new Error('No Google account is signed in');
      const token = (await account.authentication()).idToken;
      logins = token === null ? null : { [this._settings.googleLoginKey]: token };
    }
    return logins === null ? null : this.exchange(logins);
  }

  // ---- helpers ------------------------------------------------------------------

  private async exchange(logins: Logins): Promise<IdentityCredentials> {
    return this._identity.refreshForLogin(logins);
  }

  private sessionIsValid(): boolean {
    const held = this._session;
    return held !== null && !held.invalidated && held.session.isValid();
  }

  private firebaseUser(): FirebaseUser {
    const user = this._firebaseAuth.currentUser();
    if (user === null) throw new Error('Firebase Authentication has no signed-in user');
    return user;
  }

  /** A new `Storage` over the platform preferences, also made the pool's token store. */
  private async openStorage(): Promise<Storage> {
    const storage = new Storage(await this._loadPreferences());
    this._storage = storage;
    // A pool still loading takes the store open when it arrives.
    if (this._userPoolLoaded !== null) {
      setPoolTokenStore(this._userPoolLoaded.pool, storage.tokenStore);
    }
    return storage;
  }

  /** The user pool, loaded on first use, with the open `Storage` as its token store. */
  private userPool(): Promise<UserPoolClient> {
    this._userPool ??= this._loadUserPool().then(
      (client) => {
        if (this._storage !== null) setPoolTokenStore(client.pool, this._storage.tokenStore);
        this._userPoolLoaded = client;
        return client;
      },
      (error: unknown) => {
        // A failed fetch of the library is tried again at the next need.
        this._userPool = null;
        throw error;
      },
    );
    return this._userPool;
  }

  /**
   * The pool when it may hold a signed-in user: loaded already, or its client keeps a last
   * user in `storage`. Without either the pool has no current user, and is not loaded for it.
   */
  private async storedPoolUser(storage: Storage): Promise<CognitoUserPool | null> {
    if (this._userPoolLoaded === null && !storage.hasLastPoolUser()) return null;
    return (await this.userPool()).pool;
  }

  /** The open `Storage`, opened first when `init` and `signOut` have not run yet. */
  private async storage(): Promise<Storage> {
    return this._storage ?? (await this.openStorage());
  }

  /** A sign-in returned a user: its provider becomes the current and the stored one. */
  private signedIn(source: UserLoginSource): void {
    this._userLoginSource = source;
    const text = userLoginSourceText(source);
    fireAndForget(this.storage().then((storage) => storage.setItem(USER_LOGIN_PROVIDER, text)));
    this.notifyIdentityChanged();
  }

  private notifyIdentityChanged(): void {
    try {
      this._identityChanged?.();
    } catch (error) {
      log(`Identity change listener failed: ${failureName(error)}`);
    }
  }

  private loginAnalytics(
    user: User,
    method: string,
    source: UserLoginSource,
    userPoolOrder: boolean,
  ): void {
    LoggingEvents.setUserProperties(this._analytics, user);
    if (userPoolOrder) {
      this.productUser(user);
      LoggingEvents.logLogin(this._analytics, method);
    } else {
      LoggingEvents.logLogin(this._analytics, method);
      this.productUser(user);
    }
    this.track('LOGIN', userLoginSourceText(source));
  }

  private track(name: string, additionalProperty?: string): void {
    try {
      this._mixpanelAnalyticsHandler.trackEvent(
        name,
        additionalProperty === undefined ? undefined : { additionalProperties: additionalProperty },
      );
    } catch (error) {
      log(`Product event failed: ${failureName(error)}`);
    }
  }

  private productUser(user: User): void {
    try {
      this._mixpanelAnalyticsHandler.setUserProperties(user);
    } catch (error) {
      log(`Product user properties failed: ${failureName(error)}`);
    }
  }

  /** Sends a failure to the crash-report client and waits for it; never fails itself. */
  private async report(error: unknown): Promise<void> {
    try {
      await this._crashReportClient.captureException(error, thrownParts(error).stack);
    } catch {
      // Reporting is best effort.
    }
  }
}
