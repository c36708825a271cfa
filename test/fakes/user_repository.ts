/**
 * A recording stand-in for the account repository (its whole public face, so screens can take
 * it too). Each asynchronous operation records its call (name and arguments, in order, also
 * into an optional shared journal as "repository:<name>") and then runs its behaviour in
 * `behave`, which a test replaces. The defaults act like a small repository: `updateUser`
 * makes the user current, `signOut` clears it and the provider, `guestLogin` makes a guest
 * current.
 */
import type { IdentityCredentials } from '#/creds/credentials';
import type { User } from '#/dao/user';
import { User as UserRecord } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import type { UserRepositoryApi } from '#/user_repository';

export interface RepositoryBehaviour {
  init(): Promise<void>;
  isSignedIn(): Promise<boolean>;
  getUser(): Promise<User | null>;
  updateUser(user: User): Promise<User>;
  guestLogin(): Promise<User>;
  signOut(): Promise<void>;
  login(email: string, password: string): Promise<User | null>;
  signUp(email: string, password: string): Promise<User>;
  signInWithGoogle(): Promise<User | null>;
  signInFacebook(): Promise<User | null>;
  signInWithApple(): Promise<User | null>;
  getCredentials(refresh?: boolean | null): Promise<IdentityCredentials | null>;
}

export type RepositoryOperation = keyof RepositoryBehaviour;

export interface RepositoryCall {
  op: RepositoryOperation;
  args: unknown[];
}

export class FakeUserRepository implements RepositoryBehaviour, UserRepositoryApi {
  /** The current user, as `getUser` and `isSignedIn` see it by default. */
  user: User | null = null;
  /** The provider of the current sign-in (after `init`, the stored one). */
  userLoginSource: UserLoginSource | null = null;
  /** What `setIdentityChangeListener` was last given. */
  identityChangeListener: (() => void) | null = null;
  readonly calls: RepositoryCall[] = [];
  readonly behave: RepositoryBehaviour;

  constructor(private readonly journal?: string[]) {
    this.behave = {
      init: async () => undefined,
      isSignedIn: async () => this.user !== null,
      getUser: async () => this.user,
      updateUser: async (user) => (this.user = user),
      guestLogin: async () => {
        this.userLoginSource = UserLoginSource.GUEST;
        return (this.user = new UserRecord({
          userId: 'guest-identity',
          userLoginSource: UserLoginSource.GUEST,
          userLoginProvider: 'UserLoginSource.GUEST',
        }));
      },
      signOut: async () => {
        this.user = null;
        this.userLoginSource = null;
      },
      login: async (email) => new UserRecord({ email }),
      signUp: async (email) => new UserRecord({ email }),
      signInWithGoogle: async () => new UserRecord({ email: 'google@example.com' }),
      signInFacebook: async () => new UserRecord({ email: 'facebook@example.com' }),
      signInWithApple: async () => new UserRecord({ email: 'apple@example.com' }),
      getCredentials: async () => null,
    };
  }

  /** The names of the calls so far, in order. */
  get ops(): RepositoryOperation[] {
    return this.calls.map((c) => c.op);
  }

  countOf(op: RepositoryOperation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  init() {
    return this.run('init', [], () => this.behave.init());
  }
  isSignedIn() {
    return this.run('isSignedIn', [], () => this.behave.isSignedIn());
  }
  getUser() {
    return this.run('getUser', [], () => this.behave.getUser());
  }
  updateUser(user: User) {
    return this.run('updateUser', [user], () => this.behave.updateUser(user));
  }
  guestLogin() {
    return this.run('guestLogin', [], () => this.behave.guestLogin());
  }
  signOut() {
    return this.run('signOut', [], () => this.behave.signOut());
  }
  login(email: string, password: string) {
    return this.run('login', [email, password], () => this.behave.login(email, password));
  }
  signUp(email: string, password: string) {
    return this.run('signUp', [email, password], () => this.behave.signUp(email, password));
  }
  signInWithGoogle() {
    return this.run('signInWithGoogle', [], () => this.behave.signInWithGoogle());
  }
  signInFacebook() {
    return this.run('signInFacebook', [], () => this.behave.signInFacebook());
  }
  signInWithApple() {
    return this.run('signInWithApple', [], () => this.behave.signInWithApple());
  }

  getCredentials(refresh?: boolean | null) {
    return this.run('getCredentials', [refresh], () => this.behave.getCredentials(refresh));
  }

  /** Synchronous, as the repository's: the user unchanged. Not recorded. */
  addNotificationToken(user: User): User {
    return user;
  }

  setIdentityChangeListener(listener: (() => void) | null): void {
    this.identityChangeListener = listener;
  }

  private run<T>(op: RepositoryOperation, args: unknown[], body: () => Promise<T>): Promise<T> {
    this.calls.push({ op, args });
    this.journal?.push(`repository:${op}`);
    try {
      return body();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
