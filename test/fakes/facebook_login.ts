/*
 * Stands in for Facebook Login in tests, with builders for the tokens and results it answers. Each
 * operation is recorded before it does anything else, so failed attempts count too. Log-in and
 * log-out change the token that later reads return, while `fail` affects log-in alone.
 */
import type {
  FacebookAccessToken,
  FacebookLogin,
  FacebookLoginResult,
} from '#/platform/facebook_login';

export type FacebookCall =
  { op: 'logIn'; permissions: readonly string[] } | { op: 'currentAccessToken' } | { op: 'logOut' };

const HOUR_MS = 3_600_000;

/**
 * `fields` is spread last, so a given field wins: `facebookToken({ userId: 'x' })` keeps the
 * default token text and an expiry one hour from now.
 */
export function facebookToken(fields: Partial<FacebookAccessToken> = {}): FacebookAccessToken {
  return {
    token: 'facebook-token-1',
    userId: 'fb-user-1',
    expires: Date.now() + HOUR_MS,
    ...fields,
  };
}

export function loggedIn(token: FacebookAccessToken = facebookToken()): FacebookLoginResult {
  return { status: 'loggedIn', accessToken: token, errorMessage: null };
}

export const CANCELLED: FacebookLoginResult = {
  status: 'cancelledByUser',
  accessToken: null,
  errorMessage: null,
};

/**
 * A recording Facebook Login. A log-in answers `result` (or throws `fail`)
 * and makes its token `current`.
 */
export class FakeFacebookLogin implements FacebookLogin {
  result: FacebookLoginResult = loggedIn();
  current: FacebookAccessToken | null = null;
  fail: unknown = null;
  readonly calls: FacebookCall[] = [];

  /** Optional shared list that also receives "facebook:<op>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {}

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    // Copies the list, so a caller changing its array later can't alter the record.
    this.record({ op: 'logIn', permissions: [...permissions] });
    if (this.fail !== null) throw this.fail;
    // A result without a token, such as `CANCELLED`, leaves an earlier log-in's token current.
    if (this.result.accessToken !== null) this.current = this.result.accessToken;
    return this.result;
  }

  /**
   * Expiry is not checked: a token past `expires` is still returned.
   */
  async currentAccessToken(): Promise<FacebookAccessToken | null> {
    this.record({ op: 'currentAccessToken' });
    return this.current;
  }

  async logOut(): Promise<void> {
    this.record({ op: 'logOut' });
    this.current = null;
  }

  countOf(op: FacebookCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private record(call: FacebookCall): void {
    this.calls.push(call);
    this.journal?.push(`facebook:${call.op}`);
  }
}
