import type { SecretKeys } from '#/platform/preferences';
import { READER_FONT_FAMILIES } from '#/platform/reader_font_families';

/**
 * Every key the app keeps in the preference store, and the few fixed values
 * stored under them. The texts are the stored key names: never change them,
 * or installed apps lose what they saved.
 *
 * Via `Storage` (texts JSON-encoded):
 */

/** Text: the signed-in user's record as its JSON text (so JSON-encoded twice in the store). */
export const USER_DATA = 'USER_DATA';
/** Text: the `UserLoginSource` of the last completed sign-in, e.g. "UserLoginSource.GUEST". */
export const USER_LOGIN_PROVIDER = 'USER_LOGIN_PROVIDER';
/** Text: the guest identity id issued by the identity pool. */
export const GUEST_USER_ID = 'guest_user_id';
/** Boolean: all profile steps are done. */
export const COMPLETE_PROFILE = 'COMPLETE_PROFILE';
/** Integer: push messages received since the notification list was last opened. */
export const NOTIFICATION_COUNT = 'notification_count';
/** Text: the reader-mode font size, a decimal number followed by "%". */
export const FONT_SIZE = 'font_size';
/** Text: the reader-mode font family, one of `FONT_STYLES`. */
export const FONT_STYLE = 'font_style';

/** Only ever removed at sign-out (and "USER_NOTIFICATION" read by the interests screen). */
export const IDENTITY_TOKEN = 'IDENTITY_TOKEN';
export const RETRY_TOKEN_REFRESH_COUNT = 'RETRY_TOKEN_REFRESH_COUNT';
export const USER_NOTIFICATION = 'USER_NOTIFICATION';
export const DARK_MODE = 'DARK_MODE';

/* Via `SharedPreferencesService` (plain values). */

/** Plain text `WELCOME_SCREEN` once the welcome intro was shown; absent before. */
export const WELCOME_INTRO = 'welcomeIntro';
/** Boolean: the dark theme is on; absent until first stored. */
export const DARK_MODE_ENABLED = 'darkModeEnabled';

/** The marker stored under `WELCOME_INTRO`. */
export const WELCOME_SCREEN = 'WELCOME_SCREEN';

/** The font families the reader view offers, as stored under `FONT_STYLE`. */
export const FONT_STYLES = READER_FONT_FAMILIES;

/** The keys sign-out removes, in this order (everything else is kept). */
export const SIGN_OUT_KEYS: readonly string[] = [
  IDENTITY_TOKEN,
  RETRY_TOKEN_REFRESH_COUNT,
  USER_LOGIN_PROVIDER,
  USER_NOTIFICATION,
  DARK_MODE,
  USER_DATA,
  COMPLETE_PROFILE,
  FONT_SIZE,
  FONT_STYLE,
  GUEST_USER_ID,
];

/**
 * The identity-service client keeps its last user and that user's tokens
 * under key names of its own, all starting with this prefix.
 */
export const IDENTITY_CLIENT_KEY_PREFIX = 'CognitoIdentityServiceProvider.';

/**
 * The keys the phone keeps in its secure store: the identity client's tokens,
 * the guest identity id and the identity token.
 */
export const SECRET_KEYS: SecretKeys = {
  names: [GUEST_USER_ID, IDENTITY_TOKEN],
  prefixes: [IDENTITY_CLIENT_KEY_PREFIX],
};
