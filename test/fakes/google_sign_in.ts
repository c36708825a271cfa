import type { GoogleAccount, GoogleAuthentication, GoogleSignIn } from '#/platform/google_sign_in';

export type GoogleCall = 'signIn' | 'signInSilently' | 'currentUser' | 'signOut' | 'authentication';

export interface FakeGoogleAccount extends GoogleAccount {
  tokens: GoogleAuthentication;
}

/** An account whose `authentication()` gives `tokens` (and records the call in `onAuthentication`). */
export function googleAccount(
  fields: Partial<Omit<FakeGoogleAccount, 'authentication'>> = {},
  onAuthentication?: () => void,
): FakeGoogleAccount {
  const account: FakeGoogleAccount = {
    id: 'google-sub-1',
    email: 'grace@example.com',
    displayName: 'Grace Hopper',
    photoUrl: null,
    tokens: { idToken: 'google-id-token-1', accessToken: 'google-access-token-1' },
    ...fields,
    authentication: async () => {
      onAuthentication?.();
      return account.tokens;
    },
  };
  return account;
}

/**
 * A recording Google Sign-In. `interactive` is what the interactive sign-in
 * gives (an account, null for a cancellation, or an error to throw), `silent`
 * what the silent one gives; each signed-in account becomes `current`.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  interactive: FakeGoogleAccount | null | Error;
  silent: FakeGoogleAccount | null = null;
  current: FakeGoogleAccount | null = null;
  readonly calls: GoogleCall[] = [];

  /** Optional shared list that also receives "google:<op>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {
    this.interactive = this.account();
  }

  /** A new account of this fake, recording its `authentication` calls. */
  account(fields: Partial<Omit<FakeGoogleAccount, 'authentication'>> = {}): FakeGoogleAccount {
    return googleAccount(fields, () => this.record('authentication'));
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.record('signIn');
    if (this.interactive instanceof Error) throw this.interactive;
    if (this.interactive !== null) this.current = this.interactive;
    return this.interactive;
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    this.record('signInSilently');
    if (this.silent !== null) this.current = this.silent;
    return this.silent;
  }

  currentUser(): GoogleAccount | null {
    this.record('currentUser');
    return this.current;
  }

  async signOut(): Promise<void> {
    this.record('signOut');
    this.current = null;
  }

  countOf(op: GoogleCall): number {
    return this.calls.filter((c) => c === op).length;
  }

  private record(op: GoogleCall): void {
    this.calls.push(op);
    this.journal?.push(`google:${op}`);
  }
}
