// Types only: the library comes with the pool, loaded when the first operation needs it.
import type { CognitoUser, CognitoUserPool, ICognitoStorage } from 'amazon-cognito-identity-js';

import { toIdentityServiceError } from '#/creds/identity_error';
import type { UserPoolClient } from '#/creds/user_pool_client';
import { loadUserPoolClient } from '#/creds/user_pool_loader';

/**
 * The four user-pool operations a person needs outside a sign-in: confirming a new account,
 * asking for the code again, and the two steps of a password reset. Failures reach the caller
 * as the service's code and message (`IdentityServiceError`); the screens map codes to texts.
 *
 * Prints nothing: a code or a new password must never reach a log.
 */
export class UserService {
  private _cognitoUser: CognitoUser | null = null;

  /** `userPool`: the app's pool and its client library by default. */
  constructor(private readonly _userPool: () => Promise<UserPoolClient> = loadUserPoolClient) {}

  /** The user-pool user of the last operation; each operation builds a fresh one. */
  get cognitoUser(): CognitoUser | null {
    return this._cognitoUser;
  }

  /** True once the pool confirmed the registration with `code`. */
  async confirmAccount(email: string, code: string): Promise<boolean> {
    const user = await this.userFor(email);
    await call<unknown>((done) => user.confirmRegistration(code, false, done));
    return true;
  }

  async resendConfirmationCode(email: string): Promise<void> {
    const user = await this.userFor(email);
    await call<unknown>((done) => user.resendConfirmationCode(done));
  }

  /** Starts a reset (the pool mails a code); the pool's reply as it came. */
  async forgotPassword(email: string): Promise<unknown> {
    const user = await this.userFor(email);
    return call<unknown>((done) =>
      user.forgotPassword({
        onSuccess: (data) => done(null, data),
        onFailure: (error) => done(error, null),
      }),
    );
  }

  /** True once the pool set `newPassword` with the mailed `code`. */
  async confirmPassword(email: string, code: string, newPassword: string): Promise<boolean> {
    const user = await this.userFor(email);
    await call<string>((done) =>
      user.confirmPassword(code, newPassword, {
        onSuccess: (result) => done(null, result),
        onFailure: (error) => done(error, null),
      }),
    );
    return true;
  }

  private async userFor(email: string): Promise<CognitoUser> {
    const { pool, CognitoUser } = await this._userPool();
    this._cognitoUser = new CognitoUser({
      Username: email,
      Pool: pool,
      // The pool's token store, read now: the account repository may have swapped it in.
      Storage: poolTokenStore(pool),
    });
    return this._cognitoUser;
  }
}

function poolTokenStore(pool: CognitoUserPool): ICognitoStorage {
  // The client keeps its store in this field (see `setPoolTokenStore`); its typings leave it out.
  return (pool as unknown as { storage: ICognitoStorage }).storage;
}

type Done<T> = (error: unknown, result: T | null) => void;

/** One callback-style client call as a promise, its refusal as an `IdentityServiceError`. */
function call<T>(start: (done: Done<T>) => void): Promise<T | null> {
  return new Promise((resolve, reject) => {
    try {
      start((error, result) => {
        if (error) reject(toIdentityServiceError(error));
        else resolve(result);
      });
    } catch (error) {
      reject(toIdentityServiceError(error));
    }
  });
}
