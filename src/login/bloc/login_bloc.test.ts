/*
 * Drives a LoginBloc with a fake repository and a recording crash reporter, and compares the
 * sequence of states it emits with the expected one. Events go in through send, states collect in
 * a shared array through the stream listener, and brief shortens each to a word for comparison.
 * Cases change the outcome of a sign-in by replacing a function on repository.behave before
 * sending the event. The bloc, the fakes and the array are built anew for each test, so nothing
 * carries over between cases.
 */
import { IdentityServiceError } from '#/creds/identity_error';
import { User } from '#/dao/user';
import { LoginBloc } from '#/login/bloc/login_bloc';
import {
  EmailChanged,
  LoginWithApplePressed,
  LoginWithCredentialsPressed,
  LoginWithFacebookPressed,
  LoginWithGooglePressed,
  PasswordChanged,
  type LoginEvent,
} from '#/login/bloc/login_event';
import { LoginState } from '#/login/bloc/login_state';

import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeUserRepository, type RepositoryOperation } from '#test/fakes/user_repository';
import { deferred, flush } from '#test/timers';

/** One short word per state, enough to read a sequence; the flags are checked in full below. */
function brief(state: LoginState): string {
  // The four outcome flags are tested before the validity flags, so a loading or finished state
  // does not show its validity here. A change in those flags would go unnoticed in such a state,
  // which is why the LoginState cases compare whole rows.
  if (state.isSubmitting) return 'loading';
  if (state.isSuccess) return 'success';
  if (state.isNotConfirm) return 'notConfirm';
  if (state.isFailure) return `failure(${state.errorMessage})`;
  return `valid(email ${state.isEmailValid}, password ${state.isPasswordValid})`;
}

const identityError = (code: string, message: string) => new IdentityServiceError(code, message);

let repository: FakeUserRepository;
let crash: RecordingCrashReportClient;
let bloc: LoginBloc;
let states: LoginState[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  repository = new FakeUserRepository();
  crash = new RecordingCrashReportClient();
  bloc = new LoginBloc(repository, crash);
  states = [];
  // The expected sequences start with the first state an event causes: the empty state the bloc is
  // built with is not among them.
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Adds the events back to back, without waiting between them, so the order of handling is left to
 * the bloc. The result holds all states since the test began, not just those of this call: a
 * second send in one test also returns the states of the first.
 */
async function send(...events: LoginEvent[]): Promise<string[]> {
  for (const event of events) bloc.add(event);
  await flush();
  return states.map(brief);
}

describe('LoginState', () => {
  const row = (s: LoginState) => [
    s.isEmailValid,
    s.isPasswordValid,
    s.isSubmitting,
    s.isSuccess,
    s.isNotConfirm,
    s.isFailure,
    s.errorMessage,
  ];
  // Each row lists the flags in the order of the row helper. The last two show what carries over:
  // update on a failure drops isFailure and its message, while copyWith(null, false) keeps
  // isEmailValid at false, because null means not given, and sets only isPasswordValid.
  it.each([
    ['empty', LoginState.empty(), [true, true, false, false, false, false, '']],
    ['loading', LoginState.loading(), [true, true, true, false, false, false, '']],
    ['failure', LoginState.failure('Nope'), [true, true, false, false, false, true, 'Nope']],
    ['success', LoginState.success(), [true, true, false, true, false, false, '']],
    ['isNotConfirm', LoginState.isNotConfirm(), [true, true, false, false, true, false, '']],
    [
      'update of a failure',
      LoginState.failure('Nope').update({ isPasswordValid: false }),
      [true, false, false, false, false, false, ''],
    ],
    [
      'copyWith keeping a flag not given',
      LoginState.empty().update({ isEmailValid: false }).copyWith(null, false),
      [false, false, false, false, false, false, ''],
    ],
  ])('%s', (_, state, expected) => expect(row(state)).toEqual(expected));

  it('prints its seven fields in order, one per line', () => {
    expect(LoginState.failure('Nope').toString()).toBe(
      [
        'LoginState {',
        '  isEmailValid: true,',
        '  isPasswordValid: true,',
        '  isSubmitting: false,',
        '  isSuccess: false,',
        '  isNotConfirm: false,',
        '  isFailure: true,',
        '  errorMessage: Nope,',
        '}',
      ].join('\n'),
    );
  });

  // Two equal addresses give two states with the same content. Were alike states merged, the
  // second would be missing and the list would have one entry.
  it('has no value equality: alike states are both emitted', async () => {
    expect(await send(new EmailChanged('a@b'), new EmailChanged('a@b'))).toEqual([
      'valid(email true, password true)',
      'valid(email true, password true)',
    ]);
  });
});

describe('events', () => {
  // String() calls the event's own toString, the text that would end up in a log line. The e-mail
  // may appear there, the password may not.
  it('leave the password out of every text form', () => {
    const texts = [
      new PasswordChanged('hunter22!'),
      new LoginWithCredentialsPressed('ann@example.com', 'hunter22!'),
    ].map(String);
    expect(texts).toEqual([
      'PasswordChanged',
      'LoginWithCredentialsPressed { email: ann@example.com }',
    ]);
  });

  it.each([
    [new LoginWithGooglePressed(), 'LoginWithGooglePressed'],
    [new LoginWithFacebookPressed(), 'LoginWithFacebookPressed'],
    [new LoginWithApplePressed(), 'LoginWithApplePressed'],
  ])('%s names itself', (event, text) => expect(event.toString()).toBe(text));
});

describe('validation while typing', () => {
  // The rows pin the edges of the validators: an address needs no dot after the @, and a password
  // turns valid between 7 and 8 characters. In the last row each update starts from the current
  // state, so the false e-mail flag survives the password event and the false password flag
  // survives the corrected e-mail.
  it.each([
    ['a valid address', [new EmailChanged('ann@example')], ['valid(email true, password true)']],
    ['an invalid address', [new EmailChanged('ann@')], ['valid(email false, password true)']],
    ['7 characters', [new PasswordChanged('1234567')], ['valid(email true, password false)']],
    ['an empty password', [new PasswordChanged('')], ['valid(email true, password false)']],
    ['8 characters', [new PasswordChanged('12345678')], ['valid(email true, password true)']],
    [
      'each check keeping the other flag',
      [new EmailChanged('nope'), new PasswordChanged('short'), new EmailChanged('a@b')],
      [
        'valid(email false, password true)',
        'valid(email false, password false)',
        'valid(email true, password false)',
      ],
    ],
  ])('%s', async (_, events, expected) => {
    expect(await send(...events)).toEqual(expected);
  });

  it('a change after a failed sign-in clears the failure and its message', async () => {
    repository.behave.login = async () => {
      throw identityError('NotAuthorizedException', 'Incorrect username or password.');
    };
    await send(new LoginWithCredentialsPressed('ann@example.com', 'wrong-pass'));
    await send(new PasswordChanged('right-password'));
    expect(states.map(brief)).toEqual([
      'loading',
      'failure(Incorrect username or password.)',
      'valid(email true, password true)',
    ]);
    // The bloc's current state is checked as well as the sequence, since brief would not show a
    // leftover message on a state that is not a failure.
    expect(bloc.state.isFailure).toBe(false);
    expect(bloc.state.errorMessage).toBe('');
  });
});

describe('e-mail and password sign-in', () => {
  // The last column is the number of crash reports. A null user is an ordinary result, not a
  // thrown error, so it shows the fixed text "error" and reports nothing, while anything thrown is
  // reported once.
  it.each<[string, () => Promise<User | null>, string[], number]>([
    ['a user', async () => new User({ email: 'ann@example.com' }), ['loading', 'success'], 0],
    ['no user', async () => null, ['loading', 'failure(error)'], 0],
    [
      'an account not yet confirmed',
      async () => {
        // The message, not the code, selects the notConfirm state: the bloc compares it with
        // USER_CONFIRMATION_NECESSARY. The error is still reported before that state is emitted.
        throw identityError('UserNotConfirmedException', 'User Confirmation Necessary');
      },
      ['loading', 'notConfirm'],
      1,
    ],
    [
      'a wrong password',
      async () => {
        throw identityError('NotAuthorizedException', 'Incorrect username or password.');
      },
      ['loading', 'failure(Incorrect username or password.)'],
      1,
    ],
    [
      'a thrown value without a message',
      async () => {
        // Anything may be thrown, so the bloc reads message only from an object and only when it
        // is a string. Here and for the thrown text below it gets "", hence failure() with nothing
        // between the brackets.
        throw { code: 'Weird' };
      },
      ['loading', 'failure()'],
      1,
    ],
    [
      'a thrown text',
      async () => {
        throw 'offline';
      },
      ['loading', 'failure()'],
      1,
    ],
  ])('ending with %s', async (_, login, expected, reports) => {
    repository.behave.login = login;
    expect(await send(new LoginWithCredentialsPressed('ann@example.com', 'secret-pass'))).toEqual(
      expected,
    );
    expect(repository.calls).toEqual([{ op: 'login', args: ['ann@example.com', 'secret-pass'] }]);
    expect(crash.captured).toHaveLength(reports);
  });

  it('prints the failure and reports it with its stack, before leaving the loading state', async () => {
    const failure = identityError('NotAuthorizedException', 'Incorrect username or password.');
    repository.behave.login = async () => {
      throw failure;
    };
    // This promise stays open until the test resolves it, which holds the bloc inside its await on
    // the crash report. The states seen meanwhile show that the failure is emitted only once the
    // report is done.
    const report = deferred();
    jest.spyOn(crash, 'captureException').mockImplementation((error, stack) => {
      crash.captured.push({ error, stackTrace: stack });
      return report.promise;
    });
    await send(new LoginWithCredentialsPressed('ann@example.com', 'secret-pass'));
    expect(states.map(brief)).toEqual(['loading']);
    // The reporter gets the same error object and its stack as a separate argument.
    expect(crash.captured).toEqual([{ error: failure, stackTrace: failure.stack }]);
    expect(console.log).toHaveBeenCalledWith(
      'IdentityServiceError: Incorrect username or password.',
    );
    report.resolve();
    await flush();
    expect(states.map(brief)).toEqual(['loading', 'failure(Incorrect username or password.)']);
  });

  it('a failing crash report still ends in the failure state', async () => {
    repository.behave.login = async () => {
      throw identityError('NotAuthorizedException', 'Incorrect username or password.');
    };
    // The report's own error is caught and printed by reportSignInFailure. If it escaped, the
    // generator would end before yielding an outcome and the form would stay in loading.
    crash.fail = new Error('no network');
    expect(await send(new LoginWithCredentialsPressed('ann@example.com', 'x'))).toEqual([
      'loading',
      'failure(Incorrect username or password.)',
    ]);
  });

  it('a second press waits for the first sign-in to end; typing waits too', async () => {
    const first = deferred<User | null>();
    repository.behave.login = () => first.promise;
    // All three events are queued while the first login is pending, so only one loading state and
    // one repository call exist until it settles.
    await send(
      new LoginWithCredentialsPressed('ann@example.com', 'secret-pass'),
      new LoginWithCredentialsPressed('ann@example.com', 'secret-pass'),
      new EmailChanged('bad'),
    );
    expect(states.map(brief)).toEqual(['loading']);
    expect(repository.countOf('login')).toBe(1);
    // The first call already holds the pending promise, so this replacement affects only the
    // second. Resolving the first with null then gives failure(error), the second press runs to
    // success, and the typed address comes last, turning the success state into a plain one with
    // an invalid e-mail.
    repository.behave.login = async () => new User();
    first.resolve(null);
    await flush();
    expect(states.map(brief)).toEqual([
      'loading',
      'failure(error)',
      'loading',
      'success',
      'valid(email false, password true)',
    ]);
  });

  it('prints neither the password nor the event carrying it', async () => {
    repository.behave.login = async () => {
      throw identityError('NotAuthorizedException', 'Incorrect username or password.');
    };
    await send(
      new PasswordChanged('hunter22!'),
      new LoginWithCredentialsPressed('a@b', 'hunter22!'),
    );
    // The failing login matters here: it makes the bloc print the error, so there is output in
    // which a password could show up. Every argument of every call is joined before the search.
    const printed = (console.log as jest.Mock).mock.calls.flat().join('\n');
    expect(printed).not.toContain('hunter22!');
  });
});

describe('provider sign-ins', () => {
  // Extract keeps only names that RepositoryOperation really has, so a renamed operation fails to
  // compile instead of silently never matching.
  type Op = Extract<RepositoryOperation, 'signInWithGoogle' | 'signInFacebook' | 'signInWithApple'>;
  // Events are given as functions so that each test creates its own.
  const providers: [string, () => LoginEvent, Op][] = [
    ['Google', () => new LoginWithGooglePressed(), 'signInWithGoogle'],
    ['Facebook', () => new LoginWithFacebookPressed(), 'signInFacebook'],
    ['Apple', () => new LoginWithApplePressed(), 'signInWithApple'],
  ];

  describe.each(providers)('%s', (_, event, op) => {
    it('goes straight to success for a user, with no loading state', async () => {
      expect(await send(event())).toEqual(['success']);
      expect(repository.ops).toEqual([op]);
    });

    it('a cancelled sign-in (no user, no error) is a failure with "error", unreported', async () => {
      // A provider sign-in that resolves to null takes the same path as a null user from the
      // e-mail login: failure with the text "error" and no report, because nothing was thrown.
      repository.behave[op] = async () => null;
      expect(await send(event())).toEqual(['failure(error)']);
      expect(crash.captured).toEqual([]);
    });

    it.each([
      [new Error('Network error'), 'failure(Network error)'],
      [{ reason: 'no message' }, 'failure()'],
    ])(
      'a failure %p is reported, not printed, and shown with its message',
      async (error, expected) => {
        repository.behave[op] = async () => {
          throw error;
        };
        expect(await send(event())).toEqual([expected]);
        expect(crash.captured.map((c) => c.error)).toEqual([error]);
        // Unlike the e-mail sign-in, the provider path does not log the error itself; it would
        // print only if the crash report failed.
        expect(console.log).not.toHaveBeenCalled();
      },
    );
  });
});
