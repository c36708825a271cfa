/**
 * The identity services stalled, over real HTTP: the identity pool and the user pool take a
 * request and never answer it. Each call fails after its (short, injected) timeout, the
 * request given up, so that neither start-up nor a sign-in waits for ever.
 */
import './identity_client_first';

import { IdentityPoolClient } from '#/creds/identity_pool_client';
import { userPoolAtHand } from '#/creds/user_pool_client';
import { createUserPool } from '#/creds/secret';
import { RequestTimeoutError } from '#/lib/timeout';
import { DEFAULT_SETTINGS, type Settings } from '#/settings';

import { buildRepository } from './repository_harness';
import { silentServer, type SilentServerOptions } from './silent_server';

// The pool module reads the build's settings for its default pool; the tests make their own.
jest.mock('#/config', () => ({
  config: (jest.requireActual('#/settings') as typeof import('#/settings')).DEFAULT_SETTINGS,
}));

const TIMEOUT_MS = 150;

let silent: Awaited<ReturnType<typeof silentServer>> | null = null;
let printed: string[];

async function stalled(options: SilentServerOptions = {}) {
  silent = await silentServer(options);
  return silent;
}

beforeEach(() => {
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await silent?.close();
  silent = null;
});

/** The app's settings with both identity services at the stalled server. */
function settingsAt(url: string): Settings {
  return {
    ...DEFAULT_SETTINGS,
    userPoolEndpoint: url,
    identityPoolEndpoint: url,
    requestTimeoutMs: String(TIMEOUT_MS),
  };
}

/** The repository as the app builds it: the pool from its settings, the timed identity client. */
function repositoryAt(settings: Settings, overrides: Parameters<typeof buildRepository>[1] = {}) {
  return buildRepository(settings, {
    userPool: userPoolAtHand(createUserPool(settings)),
    identityPool: new IdentityPoolClient(settings.identityPoolEndpoint, undefined, {
      timeoutMs: TIMEOUT_MS,
    }),
    ...overrides,
  });
}

describe('a stalled identity pool', () => {
  it.each<[string, SilentServerOptions]>([
    ['never answers', {}],
    ['sends its headers, then the body stalls', { bodyStalls: true }],
  ])('GetId fails after the timeout when the service %s', async (_, options) => {
    const server = await stalled(options);
    const client = new IdentityPoolClient(server.url, undefined, { timeoutMs: TIMEOUT_MS });

    const error = await client.getId(DEFAULT_SETTINGS.identityPoolId).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error).toMatchObject({ name: 'TimeoutError', timeoutMs: TIMEOUT_MS });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['x-amz-target']).toBe('AWSCognitoIdentityService.GetId');
    // The server sees the connection go: the request was aborted, not left open.
    await server.givenUp[0];
  });

  it('a guest start-up goes on without keys once the call has timed out', async () => {
    const server = await stalled();
    const settings = settingsAt(server.url);
    const first = repositoryAt(settings);
    const guest = await first.repository.guestLogin();
    expect(guest.userId).toBeNull();

    // The next start restores the guest: init must end, not wait on the identity pool.
    const restarted = repositoryAt(settings, { loadPreferences: async () => first.preferences });
    await restarted.repository.init();

    expect(server.requests).toHaveLength(2);
    expect(printed.filter((line) => line.startsWith('Guest credentials failed'))).toEqual([
      'Guest credentials failed: TimeoutError',
      'Guest credentials failed: TimeoutError',
    ]);
    await Promise.all(server.givenUp);
  });
});

describe('a stalled user pool', () => {
  it('an e-mail sign-in fails after the timeout of the build’s setting', async () => {
    const server = await stalled();
    const { repository } = repositoryAt(settingsAt(server.url));

    const error = await repository
      .login('reader@example.com', 'Correct-horse-9')
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error).toMatchObject({ timeoutMs: TIMEOUT_MS });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['x-amz-target']).toBe(
      'AWSCognitoIdentityProviderService.InitiateAuth',
    );
    await server.givenUp[0];
  });
});
