/*
 * Stands in for Firebase Authentication in tests, holding one signed-in user in memory. Both
 * sign-in operations replace that user and sign-out clears it, and `currentUser` reads whatever
 * the last successful one left. Every operation is recorded first and only then may fail, so a
 * rejected call appears in `calls` but leaves the user unchanged.
 */
import type {
  FederatedCredential,
  FirebaseAuthentication,
  FirebaseUser,
  FirebaseUserCredential,
} from '#/platform/firebase_auth';

export type FirebaseCall =
  | { op: 'currentUser' }
  | { op: 'signInWithCredential'; credential: FederatedCredential }
  | { op: 'createUserWithEmailAndPassword'; email: string; password: string }
  | { op: 'signOut' };

export function firebaseUser(fields: Partial<FirebaseUser> = {}): FirebaseUser {
  return {
    uid: 'firebase-uid-1',
    displayName: null,
    email: null,
    photoURL: null,
    providerData: [],
    ...fields,
  };
}

/** The users a credential of each kind signs in, unless a test sets its own. */
export function defaultFederatedUsers(): Record<FederatedCredential['kind'], FirebaseUser> {
  // Only the Google user has a photo, and the `oauth` one has no display name, so tests meet null
  // profile fields without extra setup.
  return {
    google: firebaseUser({
      uid: 'g-1',
      displayName: 'Grace Hopper',
      email: 'grace@example.com',
      photoURL: 'https://example.com/grace.png',
      providerData: [{ providerId: 'google.com' }],
    }),
    facebook: firebaseUser({
      uid: 'f-1',
      displayName: 'Frank Lloyd',
      email: 'frank@example.com',
      providerData: [{ providerId: 'facebook.com' }],
    }),
    oauth: firebaseUser({
      uid: 'a-1',
      email: 'ada.l@privaterelay.example',
      providerData: [{ providerId: 'apple.com' }],
    }),
  };
}

/**
 * A recording Firebase Authentication. A credential sign-in makes the user of
 * its kind (`users`) current; `fail` makes the named operation reject.
 */
export class FakeFirebaseAuth implements FirebaseAuthentication {
  user: FirebaseUser | null = null;
  /**
   * Built anew for each fake, so a test replacing an entry does not affect another instance.
   */
  users = defaultFederatedUsers();
  readonly calls: FirebaseCall[] = [];
  /**
   * Keyed by operation; `currentUser` is excluded because it never consults this.
   */
  fail: Partial<Record<Exclude<FirebaseCall['op'], 'currentUser'>, unknown>> = {};

  /** Optional shared list that also receives "firebase:<op>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {}

  currentUser(): FirebaseUser | null {
    this.record({ op: 'currentUser' });
    return this.user;
  }

  async signInWithCredential(credential: FederatedCredential): Promise<FirebaseUserCredential> {
    this.record({ op: 'signInWithCredential', credential });
    // Must come before the assignment below, or a failed sign-in would still change the user.
    this.failIfAsked('signInWithCredential');
    this.user = this.users[credential.kind];
    return { user: this.user };
  }

  async createUserWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<FirebaseUserCredential> {
    this.record({ op: 'createUserWithEmailAndPassword', email, password });
    this.failIfAsked('createUserWithEmailAndPassword');
    this.user = firebaseUser({
      uid: `e-${email}`,
      email,
      providerData: [{ providerId: 'password' }],
    });
    return { user: this.user };
  }

  async signOut(): Promise<void> {
    this.record({ op: 'signOut' });
    this.failIfAsked('signOut');
    this.user = null;
  }

  /** The credentials signed in with, in order. */
  get credentials(): FederatedCredential[] {
    return this.calls.flatMap((c) => (c.op === 'signInWithCredential' ? [c.credential] : []));
  }

  countOf(op: FirebaseCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private record(call: FirebaseCall): void {
    this.calls.push(call);
    this.journal?.push(`firebase:${call.op}`);
  }

  private failIfAsked(op: keyof FakeFirebaseAuth['fail']): void {
    // Tests for the key, not its value: an entry set to null or undefined still throws. Delete the
    // key to let the operation succeed again.
    if (op in this.fail) throw this.fail[op];
  }
}
