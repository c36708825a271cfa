/*
 * Answers sign-up, sign-in and token calls from an in-memory store that lives as long as the
 * module built by `userPoolModule`. A request enters through `handle`, which notes the origin and
 * then passes it to the operation its target names; an operation either returns the reply body or
 * stops through `fail`. Sign-in takes two calls: `startSrp` stores a challenge, and
 * `respondToAuthChallenge` consumes it and opens a session. Id, access and refresh tokens carry
 * that session's id, so `checkToken` can refuse them once the session is revoked or cleared. Code
 * entry and password entry share the same failure counting.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';

import { awsJsonService, CORS_HEADERS } from './aws_json';
import { isEmailAddress } from './checks';
import type { LoginResolver } from './identity_pool';
import { fail, sendJson, type StandinContext, type StandinModule } from './server';
import {
  claimSignature,
  createServerEphemeral,
  createVerifier,
  N,
  parseHex,
  parseTimestamp,
  sameSignature,
  serverSessionKey,
  type ServerEphemeral,
} from './srp';
import { TokenSigner, type Claims } from './tokens';

/**
 * The identity user pool's JSON 1.1 API (`POST /` with
 * `X-Amz-Target: AWSCognitoIdentityProviderService.<Op>`), for a pool whose
 * user names are e-mail addresses:
 *
 *   SignUp, ConfirmSignUp, ResendConfirmationCode, ForgotPassword,
 *   ConfirmForgotPassword, InitiateAuth (USER_SRP_AUTH, REFRESH_TOKEN_AUTH),
 *   RespondToAuthChallenge (PASSWORD_VERIFIER), GetUser, GlobalSignOut,
 *   RevokeToken
 *
 * and `GET /<userPoolId>/.well-known/jwks.json`. Errors are the service's
 * own `__type` and `message`. Each user also has an internal user name, a
 * UUID equal to its "sub": the client is told it as USER_ID_FOR_SRP, signs
 * with it and keys its token store by it, so every call accepts either the
 * e-mail address or that id.
 *
 * Passwords are never kept: sign-up and password reset turn them into an
 * SRP salt and verifier at once. Codes go to the console (with the e-mail)
 * and to the outbox the control API reads.
 */

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';

/**
 * Each value is added to the time of issue to make a token's `exp`, so a change affects tokens
 * signed afterwards and not those already handed out.
 */
export interface TokenLifetimes {
  idSeconds: number;
  accessSeconds: number;
  refreshSeconds: number;
}

export const DEFAULT_LIFETIMES: TokenLifetimes = {
  idSeconds: 60 * 60,
  accessSeconds: 60 * 60,
  refreshSeconds: 30 * 24 * 60 * 60,
};

/** How long a SECRET_BLOCK may be answered: the service's challenge session. */
export const SECRET_BLOCK_LIFETIME_MS = 3 * 60 * 1000;
/** How far the claim's TIMESTAMP may be from the server's clock, either way. */
export const TIMESTAMP_TOLERANCE_MS = 5 * 60 * 1000;
/**
 * `sendCode` adds the entry for its kind to the current time: a sign-up code lasts a day, a
 * password reset code an hour.
 */
const CODE_LIFETIME_MS: Record<CodeKind, number> = {
  signup: 24 * 60 * 60 * 1000,
  forgot: 60 * 60 * 1000,
};
/** Failed passwords or codes in a row before the account is held back. */
export const ATTEMPT_LIMIT = 5;
/** Codes sent to one user before further requests are refused. */
export const CODE_SEND_LIMIT = 5;
/**
 * Serves two limits: failures count as consecutive while each follows the last within this window,
 * and code requests are counted over the window that ends now.
 */
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

export type CodeKind = 'signup' | 'forgot';

/** One message the pool "sent": what the person would find in their mail. */
export interface SentCode {
  email: string;
  kind: CodeKind;
  code: string;
  /** Epoch milliseconds. */
  time: number;
}

/** Everything the pool keeps about a user. There is no password here, by design. */
export interface PoolUser {
  /** Also the internal user name (USER_ID_FOR_SRP). */
  sub: string;
  email: string;
  name: string | null;
  confirmed: boolean;
  /** SRP salt and verifier (hex). */
  salt: string;
  verifier: string;
}

/**
 * The current code for one user and one kind. `sendCode` replaces the whole record, carrying the
 * earlier codes over; `spendCode` marks it used in place.
 */
interface LiveCode {
  /** Null once used. */
  code: string | null;
  /**
   * Epoch milliseconds, exclusive: at exactly this time the code already counts as expired.
   */
  expiresAt: number;
  /** Earlier codes of the same kind: answered as expired, not as wrong. */
  superseded: Set<string>;
}

/**
 * One sign-in. Its tokens refer to it by id, so setting `revoked` here ends all of them without a
 * list of issued tokens.
 */
interface Session {
  sub: string;
  /**
   * Epoch seconds, as JWT times are. Refreshing copies it unchanged into the new tokens, so
   * `auth_time` remains the moment of the password sign-in.
   */
  authTime: number;
  revoked: boolean;
}

/**
 * What the server must remember between the two SRP calls: the client's public value, its own key
 * pair for this exchange, and the user both belong to.
 */
interface Challenge {
  sub: string;
  A: bigint;
  ephemeral: ServerEphemeral;
  createdAt: number;
}

/**
 * A run of failures under one key. A success deletes the entry instead of setting the count to
 * zero.
 */
interface Attempts {
  count: number;
  lastAt: number;
}

/** The pool's data; tests read it to see what is (and is not) kept. */
export class UserPoolStore {
  /**
   * Keyed by `sub`, which stays the same for a user's whole life; codes, sessions and challenges
   * refer to users by it.
   */
  readonly users = new Map<string, PoolUser>();
  /** Lower-cased e-mail to sub: names are case-insensitive, as in the service. */
  readonly byEmail = new Map<string, string>();
  /**
   * Keyed by `<sub>|<kind>`, so a sign-up code and a reset code for one user do not replace each
   * other.
   */
  readonly codes = new Map<string, LiveCode>();
  readonly outbox: SentCode[] = [];
  /** Sign-in sessions by id (the tokens' "origin_jti"). */
  readonly sessions = new Map<string, Session>();
  /** Open PASSWORD_VERIFIER challenges by SECRET_BLOCK. */
  readonly challenges = new Map<string, Challenge>();
  /**
   * Keyed by `<sub>|signup`, `<sub>|forgot` or `<sub>|password`: wrong codes do not hold back
   * password sign-in, nor the other way round.
   */
  readonly attempts = new Map<string, Attempts>();
  /**
   * Send times in epoch milliseconds by `sub` alone, so sign-up and reset codes draw on one shared
   * limit.
   */
  readonly sends = new Map<string, number[]>();

  /** A user by e-mail address or internal user name. */
  find(username: string): PoolUser | undefined {
    // A name that is no known e-mail address is tried as a `sub`, with its case kept, because ids
    // are matched exactly.
    const sub = this.byEmail.get(username.toLowerCase()) ?? username;
    return this.users.get(sub);
  }

  /**
   * Fills both maps together; a user missing from `byEmail` could be found only by id.
   */
  add(user: PoolUser): void {
    this.users.set(user.sub, user);
    this.byEmail.set(user.email.toLowerCase(), user.sub);
  }

  clear(): void {
    this.users.clear();
    this.byEmail.clear();
    this.codes.clear();
    // The array is emptied in place because the field is readonly and others may hold a reference
    // to it.
    this.outbox.length = 0;
    this.sessions.clear();
    this.challenges.clear();
    this.attempts.clear();
    this.sends.clear();
  }
}

export interface UserPoolOptions {
  /** "<region>_<name>"; the name is part of every SRP hash. */
  userPoolId: string;
  clientId: string;
  now?: () => number;
  signer?: TokenSigner;
}

export interface UserPoolModule extends StandinModule {
  readonly store: UserPoolStore;
  /** "cognito-idp.<region>.amazonaws.com/<userPoolId>". */
  readonly loginKey: string;
  /** The identity pool's check of a user-pool id token. */
  readonly resolveIdToken: LoginResolver;
  /** Codes sent so far, oldest first. */
  codes(): SentCode[];
  lifetimes(): TokenLifetimes;
  /** Changes some lifetimes (whole seconds, at least 1); returns them all, or an error text. */
  setLifetimes(change: unknown): TokenLifetimes | string;
}

/**
 * An empty string counts as missing, as does a value of another type, so callers need to handle
 * only `undefined`.
 */
function text(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * `fail` does not return, which is why the result can be typed as a plain string. `wireName` is
 * the lower-camel spelling used in the error text, while `key` is the field's name in the body.
 */
function required(map: Record<string, unknown>, key: string, wireName: string): string {
  return (
    text(map, key) ??
    fail(
      'InvalidParameterException',
      `1 validation error detected: Value at '${wireName}' failed to satisfy constraint: Member must not be null`,
    )
  );
}

function parameter(map: Record<string, unknown>, key: string): string {
  return text(map, key) ?? fail('InvalidParameterException', `Missing required parameter ${key}`);
}

/**
 * A missing or malformed object becomes an empty one, so the caller's own checks then report the
 * first missing parameter by name.
 */
function objectAt(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = map[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Turns the wire's list of Name/Value pairs into a map. Malformed entries are skipped, and the
 * last of several entries with the same name wins.
 */
function attributesOf(value: unknown): Map<string, string> {
  const found = new Map<string, string>();
  if (!Array.isArray(value)) return found;
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { Name, Value } = entry as Record<string, unknown>;
    if (typeof Name === 'string' && typeof Value === 'string') found.set(Name, Value);
  }
  return found;
}

/** "a***@e***" as the service shows where a code went. */
function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return `${email.slice(0, 1)}***@${email.slice(at + 1, at + 2)}***`;
}

function checkPassword(password: string): void {
  // Counted in UTF-16 units, as the app's own check counts.
  if (password.length < 8) {
    fail(
      'InvalidPasswordException',
      'Password did not conform with policy: Password not long enough',
    );
  }
}

type TokenUse = 'id' | 'access' | 'refresh';
type TokenCheck =
  | { ok: true; claims: Claims; session: Session }
  | { ok: false; reason: 'invalid' | 'expired' | 'revoked' };

export function userPoolModule(options: UserPoolOptions): UserPoolModule {
  const now = options.now ?? Date.now;
  const signer = options.signer ?? new TokenSigner();
  const store = new UserPoolStore();
  // Splits the id at its first underscore: "eu-west-1_Abc123" gives the name "Abc123" here and the
  // region "eu-west-1" below.
  const poolName = options.userPoolId.slice(options.userPoolId.indexOf('_') + 1);
  const region = options.userPoolId.slice(0, options.userPoolId.indexOf('_'));
  const jwksPath = `/${options.userPoolId}/.well-known/jwks.json`;
  // Replaced as a whole by `setLifetimes` and `reset`, and read at the moment a token is signed.
  // The copy keeps `DEFAULT_LIFETIMES` untouched.
  let lifetimes: TokenLifetimes = { ...DEFAULT_LIFETIMES };
  // Known from the first request on; every token is issued after one.
  let origin = '';
  // A function, not a constant, because `origin` is still empty while the module is being built.
  const issuer = () => `${origin}/${options.userPoolId}`;

  // ---- attempts and codes ----

  function heldBack(key: string): boolean {
    const a = store.attempts.get(key);
    // With a limit of 5, the fifth failure in a row closes the key and the sixth try is refused
    // even if it is right. Callers refuse before recording anything, so tries made while held back
    // do not lengthen the wait.
    return !!a && a.count >= ATTEMPT_LIMIT && now() - a.lastAt < ATTEMPT_WINDOW_MS;
  }

  // A failure that comes a full window or more after the last one starts a new run at 1; otherwise
  // it adds to the run and moves `lastAt` forward.
  function recordFailure(key: string): void {
    const a = store.attempts.get(key);
    if (!a || now() - a.lastAt >= ATTEMPT_WINDOW_MS)
      store.attempts.set(key, { count: 1, lastAt: now() });
    else store.attempts.set(key, { count: a.count + 1, lastAt: now() });
  }

  // Makes a new code the only valid one for its kind and returns the delivery details for the
  // reply. Throws when the user has had too many codes lately.
  function sendCode(user: PoolUser, kind: CodeKind, ctx: StandinContext) {
    // Times older than the window are dropped here, and the shortened list is what gets stored, so
    // it never grows past the limit.
    const recent = (store.sends.get(user.sub) ?? []).filter((t) => now() - t < ATTEMPT_WINDOW_MS);
    if (recent.length >= CODE_SEND_LIMIT) {
      fail('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    }
    store.sends.set(user.sub, [...recent, now()]);
    // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const key = `${user.sub}|${kind}`;
    const prior = store.codes.get(key);
    const superseded = new Set(prior?.superseded);
    // A used code is null here, but `spendCode` has already put it in the superseded set, so it is
    // carried over as well.
    if (prior?.code) superseded.add(prior.code);
    // The random draw can repeat an earlier code. The set should hold only codes that no longer
    // work, so the new one is taken out.
    superseded.delete(code);
    store.codes.set(key, { code, expiresAt: now() + CODE_LIFETIME_MS[kind], superseded });
    store.outbox.push({ email: user.email, kind, code, time: now() });
    ctx.log(`${kind === 'signup' ? 'sign-up' : 'password reset'} code for ${user.email}: ${code}`);
    return { Destination: maskEmail(user.email), DeliveryMedium: 'EMAIL', AttributeName: 'email' };
  }

  // Returns normally only if the code was right, live and unused; every other outcome throws.
  // Callers therefore make their change after this call, without testing a result.
  function spendCode(user: PoolUser, kind: CodeKind, given: string): void {
    const key = `${user.sub}|${kind}`;
    if (heldBack(key)) {
      fail('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    }
    const live = store.codes.get(key);
    // With no record at all, `live?.code` is undefined, which never equals the given string, so
    // that case falls through to the mismatch answer.
    if (live?.code !== null && live?.code === given) {
      if (live.expiresAt <= now()) {
        recordFailure(key);
        fail('ExpiredCodeException', 'Invalid code provided, please request a code again.');
      }
      // Remembering the used code makes a second try with it answer "expired" rather than "wrong".
      live.superseded.add(given);
      live.code = null;
      store.attempts.delete(key);
      return;
    }
    // Recorded before either `fail` below, since nothing after a throw would run. Old codes count
    // as failures just like wrong ones.
    recordFailure(key);
    if (live?.superseded.has(given)) {
      fail('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    }
    fail('CodeMismatchException', 'Invalid verification code provided, please try again.');
  }

  // ---- tokens ----

  function checkToken(token: string, use: TokenUse): TokenCheck {
    // The checks run from signature to use and issuer, then session, expiry and revocation, and
    // the first that fails gives the reason. A token both expired and revoked is thus reported as
    // expired.
    const claims = signer.verify(token);
    // The use must match, so a refresh token cannot stand in for an access token. The issuer
    // contains the current request's origin, so a token issued under another origin is invalid
    // here.
    if (!claims || claims.token_use !== use || claims.iss !== issuer()) {
      return { ok: false, reason: 'invalid' };
    }
    // After `reset` no session is found, and tokens issued earlier are invalid even though their
    // signature still verifies.
    const session =
      typeof claims.origin_jti === 'string' ? store.sessions.get(claims.origin_jti) : undefined;
    if (!session || typeof claims.exp !== 'number') return { ok: false, reason: 'invalid' };
    // `exp` is in seconds and the clock in milliseconds. A token with `exp` 1000 is expired from
    // 1000000 ms on, that moment included.
    if (claims.exp * 1000 <= now()) return { ok: false, reason: 'expired' };
    if (session.revoked) return { ok: false, reason: 'revoked' };
    return { ok: true, claims, session };
  }

  // Shared entry check of the calls that are authorised by an access token instead of a client id.
  function accessUser(token: string): PoolUser {
    const check = checkToken(token, 'access');
    if (!check.ok) {
      fail(
        'NotAuthorizedException',
        {
          invalid: 'Invalid Access Token',
          expired: 'Access Token has expired',
          revoked: 'Access Token has been revoked',
        }[check.reason],
      );
    }
    const sub = check.claims.sub as string;
    return store.users.get(sub) ?? fail('UserNotFoundException', 'User does not exist.');
  }

  // Builds the id and access tokens for both a new sign-in and a refresh. The session must already
  // be in the store under `sessionId`, or `checkToken` will refuse what is signed here.
  function sessionTokens(user: PoolUser, sessionId: string, session: Session) {
    const iat = Math.floor(now() / 1000);
    // Claims both tokens share; `jti` is left out because each token needs its own.
    const common = {
      sub: user.sub,
      iss: issuer(),
      origin_jti: sessionId,
      event_id: randomUUID(),
      auth_time: session.authTime,
      iat,
    };
    const idClaims: Claims = {
      ...common,
      email_verified: user.confirmed,
      'cognito:username': user.sub,
      aud: options.clientId,
      token_use: 'id',
      exp: iat + lifetimes.idSeconds,
      jti: randomUUID(),
      email: user.email,
    };
    // Left out entirely when there is no name, rather than sent as null.
    if (user.name !== null) idClaims.name = user.name;
    return {
      AccessToken: signer.sign({
        ...common,
        client_id: options.clientId,
        token_use: 'access',
        scope: 'aws.cognito.signin.user.admin',
        exp: iat + lifetimes.accessSeconds,
        jti: randomUUID(),
        username: user.sub,
      }),
      ExpiresIn: lifetimes.accessSeconds,
      TokenType: 'Bearer',
      IdToken: signer.sign(idClaims),
    };
  }

  // Called only once the password is proven and the user is confirmed. It alone creates sessions
  // and refresh tokens.
  function startSession(user: PoolUser) {
    const sessionId = randomUUID();
    const session: Session = { sub: user.sub, authTime: Math.floor(now() / 1000), revoked: false };
    store.sessions.set(sessionId, session);
    const iat = Math.floor(now() / 1000);
    const refresh = signer.sign({
      sub: user.sub,
      iss: issuer(),
      client_id: options.clientId,
      origin_jti: sessionId,
      token_use: 'refresh',
      iat,
      exp: iat + lifetimes.refreshSeconds,
      jti: randomUUID(),
    });
    return { ...sessionTokens(user, sessionId, session), RefreshToken: refresh };
  }

  // ---- operations ----

  function requireClient(body: Record<string, unknown>): void {
    const clientId = text(body, 'ClientId');
    if (!clientId) {
      fail(
        'InvalidParameterException',
        "1 validation error detected: Value null at 'clientId' failed to satisfy constraint: Member must not be null",
      );
    }
    if (clientId !== options.clientId) {
      fail('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
    }
  }

  function knownUser(body: Record<string, unknown>): PoolUser {
    const username = required(body, 'Username', 'username');
    return (
      store.find(username) ??
      fail('UserNotFoundException', 'Username/client id combination not found.')
    );
  }

  function signUp(body: Record<string, unknown>, ctx: StandinContext) {
    requireClient(body);
    const username = required(body, 'Username', 'username');
    const password = required(body, 'Password', 'password');
    if (!isEmailAddress(username))
      fail('InvalidParameterException', 'Username should be an email.');
    const attributes = attributesOf(body.UserAttributes);
    if (store.find(username)) {
      fail('UsernameExistsException', 'An account with the given email already exists.');
    }
    checkPassword(password);
    // Drawn before the verifier is made, because the verifier is computed from the `sub` and not
    // from the e-mail address.
    const sub = randomUUID();
    const user: PoolUser = {
      sub,
      email: attributes.get('email') ?? username,
      name: attributes.get('name') ?? null,
      confirmed: false,
      ...createVerifier(poolName, sub, password),
    };
    store.add(user);
    const delivery = sendCode(user, 'signup', ctx);
    return { UserConfirmed: false, UserSub: sub, CodeDeliveryDetails: delivery };
  }

  function confirmSignUp(body: Record<string, unknown>) {
    requireClient(body);
    const user = knownUser(body);
    const code = required(body, 'ConfirmationCode', 'confirmationCode');
    if (user.confirmed) {
      fail('NotAuthorizedException', 'User cannot be confirmed. Current status is CONFIRMED');
    }
    // Throws on a bad code, so the user is confirmed only if this returns.
    spendCode(user, 'signup', code);
    user.confirmed = true;
    return {};
  }

  function resendConfirmationCode(body: Record<string, unknown>, ctx: StandinContext) {
    requireClient(body);
    const user = knownUser(body);
    if (user.confirmed) fail('InvalidParameterException', 'User is already confirmed.');
    return { CodeDeliveryDetails: sendCode(user, 'signup', ctx) };
  }

  function forgotPassword(body: Record<string, unknown>, ctx: StandinContext) {
    requireClient(body);
    const user = knownUser(body);
    // An unconfirmed user has not yet shown that the address is theirs, so no reset code is sent
    // to it.
    if (!user.confirmed) {
      fail(
        'InvalidParameterException',
        'Cannot reset password for the user as there is no registered/verified email or phone_number',
      );
    }
    return { CodeDeliveryDetails: sendCode(user, 'forgot', ctx) };
  }

  function confirmForgotPassword(body: Record<string, unknown>) {
    requireClient(body);
    const user = knownUser(body);
    const code = required(body, 'ConfirmationCode', 'confirmationCode');
    const password = required(body, 'Password', 'password');
    // The policy first, so a refused password does not use up the code.
    checkPassword(password);
    spendCode(user, 'forgot', code);
    // Overwrites salt and verifier together on the stored object itself; the pair must match, as
    // the verifier is derived from the salt.
    Object.assign(user, createVerifier(poolName, user.sub, password));
    // Lifts a hold caused by failures with the old password, so the new one can be used at once.
    store.attempts.delete(`${user.sub}|password`);
    return {};
  }

  function initiateAuth(body: Record<string, unknown>) {
    requireClient(body);
    const flow =
      text(body, 'AuthFlow') ??
      fail('InvalidParameterException', 'Missing required parameter AuthFlow');
    const params = objectAt(body, 'AuthParameters');
    if (flow === 'USER_SRP_AUTH') return startSrp(params);
    // Both names are accepted for the same flow.
    if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') return refresh(params);
    return fail('InvalidParameterException', `${flow} flow not enabled for this client`);
  }

  function startSrp(params: Record<string, unknown>) {
    const username = parameter(params, 'USERNAME');
    const A = parseHex(parameter(params, 'SRP_A'));
    // SRP requires the server to refuse a public value divisible by N: the shared secret would be
    // 0 whatever the password.
    if (A === null || A % N === 0n) fail('InvalidParameterException', 'Invalid SRP_A value.');
    const user = store.find(username) ?? fail('UserNotFoundException', 'User does not exist.');
    // Clears out abandoned challenges whenever a new one starts, so no timer is needed. A Map
    // allows deleting the current entry during iteration.
    for (const [block, c] of store.challenges) {
      if (now() - c.createdAt > SECRET_BLOCK_LIFETIME_MS) store.challenges.delete(block);
    }
    const ephemeral = createServerEphemeral(user.verifier);
    // 96 random bytes make 128 base64 characters. The block carries no data of its own; it is the
    // key under which the challenge is stored.
    const secretBlock = randomBytes(96).toString('base64');
    store.challenges.set(secretBlock, { sub: user.sub, A, ephemeral, createdAt: now() });
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: {
        SALT: user.salt,
        SECRET_BLOCK: secretBlock,
        SRP_B: ephemeral.B.toString(16),
        USERNAME: user.sub,
        USER_ID_FOR_SRP: user.sub,
      },
    };
  }

  function respondToAuthChallenge(body: Record<string, unknown>) {
    requireClient(body);
    const name = text(body, 'ChallengeName');
    if (name !== 'PASSWORD_VERIFIER') {
      fail('InvalidParameterException', `Challenge ${name ?? 'null'} is not supported.`);
    }
    // All four answers are read before the challenge is looked up, so a request with one missing
    // does not use up its block.
    const answers = objectAt(body, 'ChallengeResponses');
    const username = parameter(answers, 'USERNAME');
    const secretBlock = parameter(answers, 'PASSWORD_CLAIM_SECRET_BLOCK');
    const timestamp = parameter(answers, 'TIMESTAMP');
    const signature = parameter(answers, 'PASSWORD_CLAIM_SIGNATURE');

    // Single use: whatever happens next, this block is spent.
    const challenge = store.challenges.get(secretBlock);
    store.challenges.delete(secretBlock);
    if (!challenge || now() - challenge.createdAt > SECRET_BLOCK_LIFETIME_MS) {
      fail('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    }
    const { sub, A, ephemeral } = challenge;
    const user = store.users.get(sub);
    // The name may be the e-mail address or the id, but it must lead to the user the challenge was
    // opened for.
    if (!user || store.find(username)?.sub !== sub) {
      fail('NotAuthorizedException', 'Incorrect username or password.');
    }
    const claimedAt = parseTimestamp(timestamp);
    if (claimedAt === null) fail('InvalidParameterException', 'TIMESTAMP format is invalid.');
    if (Math.abs(now() - claimedAt) > TIMESTAMP_TOLERANCE_MS) {
      fail('NotAuthorizedException', "TIMESTAMP is not within 5 minutes of the server's time.");
    }
    const attemptsKey = `${sub}|password`;
    // Checked before the signature, so even the right password is refused while the account is
    // held back.
    if (heldBack(attemptsKey)) fail('NotAuthorizedException', 'Password attempts exceeded');
    const key = serverSessionKey(A, ephemeral, user.verifier);
    // The signature covers the timestamp's exact text, so the string as received goes in, not the
    // parsed time. A null key falls through to the wrong-password answer.
    const expected = key && claimSignature(key, poolName, sub, secretBlock, timestamp);
    if (!expected || !sameSignature(expected, signature)) {
      recordFailure(attemptsKey);
      fail('NotAuthorizedException', 'Incorrect username or password.');
    }
    store.attempts.delete(attemptsKey);
    // Comes after the password proof, so only a caller who knows the password is told that the
    // account is unconfirmed.
    if (!user.confirmed) fail('UserNotConfirmedException', 'User is not confirmed.');
    return { ChallengeParameters: {}, AuthenticationResult: startSession(user) };
  }

  // Issues new id and access tokens under the same session, so revoking that session later ends
  // these as well.
  function refresh(params: Record<string, unknown>) {
    const token = parameter(params, 'REFRESH_TOKEN');
    const check = checkToken(token, 'refresh');
    if (!check.ok) {
      fail(
        'NotAuthorizedException',
        {
          invalid: 'Invalid Refresh Token',
          expired: 'Refresh Token has expired',
          revoked: 'Refresh Token has been revoked',
        }[check.reason],
      );
    }
    const { claims, session } = check;
    const user = store.users.get(session.sub);
    if (!user || claims.client_id !== options.clientId) {
      fail('NotAuthorizedException', 'Invalid Refresh Token');
    }
    // No new refresh token: the client keeps the one it has.
    return {
      ChallengeParameters: {},
      AuthenticationResult: sessionTokens(user, claims.origin_jti as string, session),
    };
  }

  function getUser(body: Record<string, unknown>) {
    const user = accessUser(required(body, 'AccessToken', 'accessToken'));
    const attributes = [
      { Name: 'sub', Value: user.sub },
      { Name: 'email_verified', Value: String(user.confirmed) },
    ];
    if (user.name !== null) attributes.push({ Name: 'name', Value: user.name });
    attributes.push({ Name: 'email', Value: user.email });
    return { Username: user.sub, UserAttributes: attributes };
  }

  function globalSignOut(body: Record<string, unknown>) {
    const user = accessUser(required(body, 'AccessToken', 'accessToken'));
    // Covers every session of the user, the caller's own included, so the access token used for
    // this call stops working too.
    for (const session of store.sessions.values()) {
      if (session.sub === user.sub) session.revoked = true;
    }
    return {};
  }

  function revokeToken(body: Record<string, unknown>) {
    requireClient(body);
    // A token that does not verify, or whose session is unknown, still gets the empty success
    // reply; only a verified token of another use is an error.
    const claims = signer.verify(required(body, 'Token', 'token'));
    if (claims && claims.token_use !== 'refresh') {
      fail('UnsupportedTokenTypeException', 'Unsupported token type.');
    }
    const session =
      claims && typeof claims.origin_jti === 'string'
        ? store.sessions.get(claims.origin_jti)
        : undefined;
    // Revokes the whole session, so its id and access tokens are refused along with the refresh
    // token.
    if (session) session.revoked = true;
    return {};
  }

  const handleService = awsJsonService(TARGET_PREFIX, {
    SignUp: signUp,
    ConfirmSignUp: confirmSignUp,
    ResendConfirmationCode: resendConfirmationCode,
    ForgotPassword: forgotPassword,
    ConfirmForgotPassword: confirmForgotPassword,
    InitiateAuth: initiateAuth,
    RespondToAuthChallenge: respondToAuthChallenge,
    GetUser: getUser,
    GlobalSignOut: globalSignOut,
    RevokeToken: revokeToken,
  });

  // Returns an error text instead of calling `fail`, leaving the caller to decide how to answer.
  const resolveIdToken: LoginResolver = (token) => {
    const check = checkToken(token, 'id');
    if (!check.ok) {
      return {
        error: {
          invalid: "Invalid login token. Couldn't verify signed token.",
          expired: 'Invalid login token. Token expired.',
          revoked: 'Invalid login token. Token has been revoked.',
        }[check.reason],
      };
    }
    // `checkToken` does not look at the audience, so it is compared here.
    if (check.claims.aud !== options.clientId) {
      return { error: 'Invalid login token. Incorrect token audience.' };
    }
    return { subject: check.claims.sub as string };
  };

  return {
    name: 'user-pool',
    store,
    loginKey: `cognito-idp.${region}.amazonaws.com/${options.userPoolId}`,
    resolveIdToken,
    // Each entry is copied, so a caller cannot alter the outbox.
    codes: () => store.outbox.map((c) => ({ ...c })),
    lifetimes: () => ({ ...lifetimes }),
    setLifetimes(change) {
      if (typeof change !== 'object' || change === null)
        return 'give idSeconds, accessSeconds or refreshSeconds';
      // Changes gather in a copy that replaces `lifetimes` only after every key has passed. With
      // `{ idSeconds: 60, accessSeconds: 0 }` the error is returned and `idSeconds` keeps its old
      // value.
      const next = { ...lifetimes };
      // Walks the known keys, so unknown ones in `change` are ignored.
      for (const key of Object.keys(DEFAULT_LIFETIMES) as (keyof TokenLifetimes)[]) {
        const value = (change as Record<string, unknown>)[key];
        if (value === undefined) continue;
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
          return `${key} must be a whole number of seconds, at least 1`;
        }
        next[key] = value;
      }
      lifetimes = next;
      return { ...lifetimes };
    },
    handle(req, res, ctx) {
      // Must be set before any operation runs, because `issuer` reads it both when signing and
      // when checking tokens.
      origin = ctx.origin;
      if (req.path === jwksPath && req.method === 'GET') {
        sendJson(res, 200, signer.jwks(), {
          'Access-Control-Allow-Origin': CORS_HEADERS['Access-Control-Allow-Origin'],
        });
        return true;
      }
      return handleService(req, res, ctx);
    },
    // Restores data and lifetimes but keeps the signer, so the published key set is not replaced.
    reset() {
      store.clear();
      lifetimes = { ...DEFAULT_LIFETIMES };
    },
  };
}
