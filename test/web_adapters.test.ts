/**
 * The browser's sign-in adapters against the stand-in's fake providers and
 * Firebase routes, over real HTTP. The popup is played by fetching the page
 * the provider's form leads to and reading the message it posts.
 */
import './identity_client_first';

import { createAppleSignIn } from '#/platform/apple_sign_in.web';
import { createFacebookLogin } from '#/platform/facebook_login.web';
import { memoryWebStore, type ProviderWindow } from '#/platform/federated_popup';
import { createFirebaseAuthentication, FirebaseAuthError } from '#/platform/firebase_auth.web';
import { createGoogleSignIn } from '#/platform/google_sign_in.web';
import { sha256Hex } from '#/platform/sign_in_support';
import { UserLoginSource } from '#/dao/user_login_type';
import { NewsAppService } from '#/service/news_app_service';
import type { UserRepository } from '#/user_repository';

import { buildRepository, repositoryTransport } from './repository_harness';
import { withStandin } from './standin_harness';

const standin = withStandin();

beforeEach(() => {
  // Adapters may log while they run; the spy swallows that output, and `restoreAllMocks` below
  // puts the real `console.log` back after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** A person who picks `email` (and `name`) on the provider's page; records the pages opened. */
function person(email: string, name = '') {
  // Each entry is the very URL object that `open` goes on to change, so a test reading it later
  // sees the `/issue` path and the chosen e-mail beside the query the adapter sent.
  const opened: URL[] = [];
  const open: ProviderWindow = async (url) => {
    const page = new URL(url);
    opened.push(page);
    // Extending only the path keeps the adapter's own query, so a path of `/dialog` with a `nonce`
    // becomes `/dialog/issue` with the same `nonce`. Dropping the query here would lose what the
    // adapter asked for.
    page.pathname += '/issue';
    page.searchParams.set('email', email);
    page.searchParams.set('name', name);
    const html = await (await fetch(page)).text();
    // The `s` flag lets the message span lines. The lazy group stops at the first `}` directly
    // followed by the origin argument, so nested objects stay whole: `postMessage({"a":{"b":1}},
    // window.location.origin)` yields `{"a":{"b":1}}`.
    const message = /postMessage\((\{.*?\}), window\.location\.origin\)/s.exec(html);
    if (message === null) throw new Error('the provider page posted no message');
    return JSON.parse(message[1]) as unknown;
  };
  return { open, opened };
}

/**
 * Resolves with the plain word instead of rejecting, and requests no page, so the adapters have to
 * recognise a closed popup by this value.
 */
const cancels: ProviderWindow = async () => 'cancelled';

/**
 * Builds one browser's worth of adapters. The three providers share a chooser, so `chooser.opened`
 * gathers the pages of whichever is used, while each adapter has a memory store of its own. Two
 * calls therefore have no web store in common.
 */
function webRepository(email: string, name = '') {
  const chooser = person(email, name);
  const settings = standin.settings;
  const built = buildRepository(settings, {
    firebaseAuth: createFirebaseAuthentication(settings, { store: memoryWebStore() }),
    googleSignIn: createGoogleSignIn(settings, { open: chooser.open, store: memoryWebStore() }),
    facebookLogin: createFacebookLogin(settings, { open: chooser.open, store: memoryWebStore() }),
    appleSignIn: createAppleSignIn(settings, { open: chooser.open, store: memoryWebStore() }),
  });
  // The transport wraps the same repository that signs in, which lets a test compare the identity
  // on a feed request with the repository's credentials.
  const transport = repositoryTransport(built.repository, settings);
  return { ...built, chooser, transport, service: new NewsAppService(transport) };
}

describe('signing in through the fake providers, as the browser does', () => {
  it.each([
    ['Google', (r: UserRepository) => r.signInWithGoogle(), UserLoginSource.GOOGLE],
    ['Facebook', (r: UserRepository) => r.signInFacebook(), UserLoginSource.FACEBOOK],
    ['Apple', (r: UserRepository) => r.signInWithApple(), UserLoginSource.APPLE],
  ])(
    '%s: a Firebase user, identity-pool keys for its token, a signed request',
    async (_, signIn, source) => {
      const web = webRepository('pat@example.com', 'Pat Lee');

      const user = await signIn(web.repository);

      expect(user).toMatchObject({ email: 'pat@example.com', userLoginSource: source });
      const feed = await web.service.getFeed(null, null, null);
      expect(feed?.items?.length).toBeGreaterThan(0);
      // Other operations are filtered out and the first recorded `getFeed` is taken. With none
      // recorded, `request` is undefined and the next line throws.
      const [request] = (await standin.control.requests()).filter((r) => r.operation === 'getFeed');
      expect(request.identityId).toBe(web.repository.credentials.identityId);
      expect(request.status).toBe(200);
    },
  );

  it('the same person gets the same identity again', async () => {
    const first = webRepository('sam@example.com');
    await first.repository.signInWithGoogle();
    const firstId = (await first.repository.getCredentials(true))?.identityId;
    // A second repository with new, empty stores acts as another browser, so nothing the first one
    // kept in its web stores can supply the matching identity.
    const second = webRepository('sam@example.com');
    await second.repository.signInWithGoogle();
    expect((await second.repository.getCredentials(true))?.identityId).toBe(firstId);
  });

  it('Apple: the page gets the SHA-256 of a fresh nonce; Firebase takes only the raw one', async () => {
    const chooser = person('ada@example.com', 'Ada Lovelace');
    const apple = createAppleSignIn(standin.settings, {
      open: chooser.open,
      store: memoryWebStore(),
    });
    const firebase = createFirebaseAuthentication(standin.settings, { store: memoryWebStore() });

    const first = await apple.performRequest({ scopes: ['email', 'fullName'], operation: 'login' });
    const second = await apple.performRequest({
      scopes: ['email', 'fullName'],
      operation: 'login',
    });

    // A raw nonce has 64 lowercase hex digits, exactly the shape of a SHA-256 in hex. The pattern
    // cannot tell the two apart, so the comparison with the opened page below has to.
    expect(first.rawNonce).toMatch(/^[0-9a-f]{64}$/);
    expect(second.rawNonce).not.toBe(first.rawNonce);
    // The requests were awaited one after the other, so `opened[0]` belongs to `first` and
    // `opened[1]` to `second`.
    expect(chooser.opened[0].searchParams.get('nonce')).toBe(sha256Hex(first.rawNonce!));
    expect(first.credential?.fullName).toEqual({ givenName: 'Ada', familyName: 'Lovelace' });

    // Both attempts use the first request's token and differ in `rawNonce` alone, so the nonce
    // decides the different outcomes.
    const credential = (rawNonce: string | null) => ({
      kind: 'oauth' as const,
      providerId: 'apple.com',
      idToken: first.credential!.identityToken,
      accessToken: null,
      rawNonce,
    });
    // The hash must be refused although the page was given exactly that value: hashing it once
    // more gives something other than the token's nonce. This attempt comes first, so the success
    // after it also shows that a refusal does not use up the token.
    await expect(
      firebase.signInWithCredential(credential(sha256Hex(first.rawNonce!))),
    ).rejects.toMatchObject({
      code: 'auth/missing-or-invalid-nonce',
    });
    await expect(firebase.signInWithCredential(credential(first.rawNonce))).resolves.toMatchObject({
      user: { email: 'ada@example.com', providerData: [{ providerId: 'apple.com' }] },
    });
  });

  it.each([
    ['Google', (r: UserRepository) => r.signInWithGoogle()],
    ['Facebook', (r: UserRepository) => r.signInFacebook()],
    ['Apple', (r: UserRepository) => r.signInWithApple()],
  ])('%s: a closed popup is a cancellation', async (_, signIn) => {
    const settings = standin.settings;
    const web = buildRepository(settings, {
      firebaseAuth: createFirebaseAuthentication(settings, { store: memoryWebStore() }),
      googleSignIn: createGoogleSignIn(settings, { open: cancels, store: memoryWebStore() }),
      facebookLogin: createFacebookLogin(settings, { open: cancels, store: memoryWebStore() }),
      appleSignIn: createAppleSignIn(settings, { open: cancels, store: memoryWebStore() }),
    });
    // Cancelling resolves to null and does not reject, so callers need no error handling for it.
    // The source must stay null too, leaving no trace of a half-finished sign-in.
    expect(await signIn(web.repository)).toBeNull();
    expect(web.repository.userLoginSource).toBeNull();
  });
});

describe('Firebase Authentication in the browser', () => {
  it('creates an e-mail account, keeps the session across starts, signs out', async () => {
    const store = memoryWebStore();
    const firebase = createFirebaseAuthentication(standin.settings, { store });
    const created = await firebase.createUserWithEmailAndPassword('lee@example.com', 'secret-pw-1');
    expect(created.user).toMatchObject({
      email: 'lee@example.com',
      providerData: [{ providerId: 'password' }],
    });

    // A new instance over the same store plays a page reload. `currentUser()` is read without
    // awaiting anything, so the saved session has to be available at once.
    const restarted = createFirebaseAuthentication(standin.settings, { store });
    expect(restarted.currentUser()?.uid).toBe(created.user.uid);
    await restarted.signOut();
    expect(restarted.currentUser()).toBeNull();
    // The third instance has only the store to go by. Its null shows that signing out cleared the
    // saved session and not just the memory of `restarted`.
    expect(createFirebaseAuthentication(standin.settings, { store }).currentUser()).toBeNull();
  });

  it('a refusal carries the service’s code and message', async () => {
    const firebase = createFirebaseAuthentication(standin.settings, { store: memoryWebStore() });
    await firebase.createUserWithEmailAndPassword('kim@example.com', 'secret-pw-1');
    // Turning the rejection into a value allows both its class and its code to be checked. Had the
    // call succeeded, `error` would hold the result and the class check would fail.
    const error = await firebase
      .createUserWithEmailAndPassword('kim@example.com', 'secret-pw-1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirebaseAuthError);
    expect(error).toMatchObject({ code: 'auth/email-already-in-use' });
  });
});
