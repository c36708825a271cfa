/*
 * Runs UserService against a real user pool object whose wire client is replaced by a script, so
 * the client library builds the requests but nothing reaches a network. A test names an answer per
 * operation, calls the service, and then inspects the requests recorded, the promise's outcome, or
 * the pool user the service built. The console methods are silenced and spied on around each test,
 * which lets the last one assert that nothing was printed.
 */
import type { CognitoUserPool, ICognitoStorage } from 'amazon-cognito-identity-js';

import { userPoolAtHand } from '#/creds/user_pool_client';
import { IdentityServiceError } from '#/creds/identity_error';
import { createUserPool, setPoolTokenStore } from '#/creds/secret';
import { Storage } from '#/service/storage';
import { UserService } from '#/service/user_service';

import { FakePreferenceStore } from '#test/fakes/preferences';

interface Sent {
  operation: string;
  params: Record<string, unknown>;
}

/**
 * The two shapes are told apart by the presence of the `error` key, so a data answer must not
 * carry one at its top level.
 */
type Answer = { error: { code: string; name: string; message: string } } | { data: unknown };

/** A pool whose wire client is replaced: records what would be sent, answers from a script. */
function scriptedPool(answers: Record<string, Answer>): { pool: CognitoUserPool; sent: Sent[] } {
  // The endpoint is only needed to build the pool: `request` is replaced below before any
  // operation runs.
  const pool = createUserPool({
    userPoolId: 'eu-west-2_Pool1',
    userPoolClientId: 'client-1',
    userPoolEndpoint: 'http://127.0.0.1:9/',
  });
  const sent: Sent[] = [];
  // The library's typings do not expose `client`, hence the cast. The pool's users send through
  // this same object, so replacing its `request` covers each operation the service starts.
  const client = (pool as unknown as { client: { request: unknown } }).client;
  client.request = (
    operation: string,
    params: Record<string, unknown>,
    callback: (error: unknown, data: unknown) => void,
  ) => {
    // Recorded at the call itself, before the answer is due, so a refused request is listed too.
    sent.push({ operation, params });
    // An operation without a scripted answer succeeds with an empty object, so a test only scripts
    // the replies it cares about.
    const answer = answers[operation] ?? { data: {} };
    // The real client answers from a fetch, never synchronously.
    setTimeout(() => {
      if ('error' in answer) {
        // The code and name are copied onto a real Error, giving the service an error object with
        // the fields it has to carry over.
        callback(Object.assign(new Error(answer.error.message), answer.error), null);
      } else callback(null, answer.data);
    }, 0);
  };
  return { pool, sent };
}

const refusal = (code: string, message: string): Answer => ({
  error: { code, name: code, message },
});

/**
 * Refilled before each test, since restoring the mocks afterwards puts the real console methods
 * back.
 */
let printed: jest.SpyInstance[];
beforeEach(() => {
  printed = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});
afterEach(() => jest.restoreAllMocks());

describe('the four operations', () => {
  const delivery = { CodeDeliveryDetails: { DeliveryMedium: 'EMAIL', Destination: 'a***@e***' } };

  // Each row holds the service method, the wire operation expected, the call, the parameters
  // beyond client id and username, and the value the promise should yield.
  it.each<[string, string, (s: UserService) => Promise<unknown>, Record<string, unknown>, unknown]>(
    [
      [
        'confirmAccount',
        'ConfirmSignUp',
        (s) => s.confirmAccount('ann@example.com', '123456'),
        { ConfirmationCode: '123456', ForceAliasCreation: false },
        true,
      ],
      [
        'resendConfirmationCode',
        'ResendConfirmationCode',
        (s) => s.resendConfirmationCode('ann@example.com'),
        {},
        undefined,
      ],
      [
        'forgotPassword',
        'ForgotPassword',
        (s) => s.forgotPassword('ann@example.com'),
        {},
        delivery,
      ],
      [
        'confirmPassword',
        'ConfirmForgotPassword',
        (s) => s.confirmPassword('ann@example.com', '654321', 'new-Secret-9'),
        { ConfirmationCode: '654321', Password: 'new-Secret-9' },
        true,
      ],
    ],
  )('%s asks the pool for %s and gives its result', async (_, operation, run, extra, result) => {
    // Only the reset request has a scripted reply, because forgotPassword is the one method that
    // passes the reply through. The others answer true or undefined whatever the data is.
    const { pool, sent } = scriptedPool({ ForgotPassword: { data: delivery } });
    await expect(run(new UserService(userPoolAtHand(pool)))).resolves.toEqual(result);
    // Comparing the whole array also proves that exactly one request was sent. Parameters the
    // library adds by itself are tolerated by objectContaining.
    expect(sent).toEqual([
      {
        operation,
        params: expect.objectContaining({
          ClientId: 'client-1',
          Username: 'ann@example.com',
          ...extra,
        }),
      },
    ]);
  });

  // Here each row holds a label, the call, the operation to refuse and the refusal. The operation
  // must match the one the call sends, or the default success would answer instead.
  it.each<[string, (s: UserService) => Promise<unknown>, string, Answer]>([
    [
      'confirmAccount of a confirmed account',
      (s) => s.confirmAccount('ann@example.com', '123456'),
      'ConfirmSignUp',
      refusal('NotAuthorizedException', 'User cannot be confirmed. Current status is CONFIRMED'),
    ],
    [
      'confirmAccount with an expired code',
      (s) => s.confirmAccount('ann@example.com', '123456'),
      'ConfirmSignUp',
      refusal('ExpiredCodeException', 'Invalid code provided, please request a code again.'),
    ],
    [
      'resendConfirmationCode too often',
      (s) => s.resendConfirmationCode('ann@example.com'),
      'ResendConfirmationCode',
      refusal('LimitExceededException', 'Attempt limit exceeded, please try after some time.'),
    ],
    [
      'forgotPassword of an unknown user',
      (s) => s.forgotPassword('nobody@example.com'),
      'ForgotPassword',
      refusal('UserNotFoundException', 'Username/client id combination not found.'),
    ],
    [
      'confirmPassword with the code of another reset',
      (s) => s.confirmPassword('ann@example.com', '000000', 'new-Secret-9'),
      'ConfirmForgotPassword',
      refusal('CodeMismatchException', 'Invalid verification code provided, please try again.'),
    ],
  ])('%s fails with the service code and message', async (_, run, operation, answer) => {
    const { pool } = scriptedPool({ [operation]: answer });
    // Turns the rejection into a value to inspect. A call that wrongly succeeds gives null, which
    // then fails the instance check.
    const failure = await run(new UserService(userPoolAtHand(pool))).then(
      () => null,
      (error: unknown) => error,
    );
    const { code, message } = (answer as { error: { code: string; message: string } }).error;
    expect(failure).toBeInstanceOf(IdentityServiceError);
    expect(failure).toMatchObject({ code, message });
  });
});

// The order matters: the first user is built before the store is swapped and the second after it.
// The service reads the pool's store when it builds a user, so the first keeps the old store while
// the second gets the new one.
it('builds a fresh pool user per operation, over the pool and its current token store', async () => {
  const { pool } = scriptedPool({});
  const service = new UserService(userPoolAtHand(pool));
  expect(service.cognitoUser).toBeNull();

  await service.resendConfirmationCode('ann@example.com');
  const first = service.cognitoUser;
  const appStore: ICognitoStorage = new Storage(new FakePreferenceStore()).tokenStore;
  setPoolTokenStore(pool, appStore);
  await service.confirmAccount('ann@example.com', '123456');
  const second = service.cognitoUser;

  expect(first).not.toBeNull();
  expect(second).not.toBe(first);
  expect(second?.getUsername()).toBe('ann@example.com');
  // A pool user keeps its store in a field the typings leave out, so the test reads it through a
  // cast.
  const storeOf = (user: unknown) => (user as { storage: ICognitoStorage }).storage;
  expect(storeOf(second)).toBe(appStore);
  expect(storeOf(first)).not.toBe(appStore);
});

it('prints nothing, so neither a code nor a password can reach a log', async () => {
  const { pool } = scriptedPool({
    ConfirmForgotPassword: refusal('CodeMismatchException', 'Invalid verification code provided.'),
  });
  const service = new UserService(userPoolAtHand(pool));
  await service.confirmAccount('ann@example.com', '123456');
  // The refusal is expected and swallowed here, so the failing path is covered for printing as
  // well as the succeeding one above.
  await service.confirmPassword('ann@example.com', '654321', 'new-Secret-9').catch(() => undefined);
  for (const spy of printed) expect(spy).not.toHaveBeenCalled();
});
