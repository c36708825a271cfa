/*
 * Drives the register bloc through its public surface: events go in with `add`, and the states
 * that come out of its stream are collected and compared as short texts. The repository and the
 * crash reporter are fakes, so a test picks how a sign-up ends and then reads what was called and
 * reported. Time is faked as well: `advance` moves the clock for the validation pause, while
 * `flush` is used where a result must come without any waiting. The state and event classes are
 * checked on their own first.
 */
import { IdentityServiceError, SignUpError } from '#/creds/identity_error';
import { User } from '#/dao/user';
import { RegisterBloc } from '#/register/bloc/register_bloc';
import {
  EmailChanged,
  PasswordChanged,
  Submitted,
  type RegisterEvent,
} from '#/register/bloc/register_event';
import { RegisterState } from '#/register/bloc/register_state';

import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance, deferred, flush } from '#test/timers';

/**
 * The order of the checks matters: an outcome hides the validity flags, so only a state without
 * any outcome prints them. `RegisterState.failure('Taken')` becomes `failure(Taken)`, though both
 * of its flags are true.
 */
function brief(state: RegisterState): string {
  if (state.isSubmitting) return 'loading';
  if (state.isSuccess) return 'success';
  if (state.isFailure) return `failure(${state.errorMessage})`;
  return `valid(email ${state.isEmailValid}, password ${state.isPasswordValid})`;
}

const identityError = (code: string, message: string) => new IdentityServiceError(code, message);

/** The repository's sign-up failure: a general error around the identity service's one. */
const wrapped = (inner: unknown) => new SignUpError(inner);

/**
 * Rebuilt before each test, so recorded calls, reports and states never carry over from one test
 * to the next.
 */
let repository: FakeUserRepository;
let crash: RecordingCrashReportClient;
let bloc: RegisterBloc;
let states: RegisterState[];

beforeEach(() => {
  jest.useFakeTimers();
  // Keeps the test output quiet; the same spy is read later to check what a failed sign-up prints.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  repository = new FakeUserRepository();
  crash = new RecordingCrashReportClient();
  bloc = new RegisterBloc(repository, crash);
  states = [];
  // Listening starts before any event is added, so no state is missed. The starting state is not
  // delivered here: the lists below begin with the first state an event causes.
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const seen = () => states.map(brief);
const add = (...events: RegisterEvent[]) => events.forEach((e) => bloc.add(e));

describe('RegisterState', () => {
  // The flags are compared by position, so the order here must match the expected arrays in the
  // table.
  const row = (s: RegisterState) => [
    s.isEmailValid,
    s.isPasswordValid,
    s.isSubmitting,
    s.isSuccess,
    s.isFailure,
    s.errorMessage,
  ];
  // The last row shows that an update is a fresh validation state: the success is cleared, the
  // e-mail flag becomes false and the password flag keeps its true.
  it.each([
    ['empty', RegisterState.empty(), [true, true, false, false, false, '']],
    ['loading', RegisterState.loading(), [true, true, true, false, false, '']],
    ['failure', RegisterState.failure('Taken'), [true, true, false, false, true, 'Taken']],
    ['success', RegisterState.success(), [true, true, false, true, false, '']],
    [
      'update of a success',
      RegisterState.success().update({ isEmailValid: false }),
      [false, true, false, false, false, ''],
    ],
  ])('%s', (_, state, expected) => expect(row(state)).toEqual(expected));

  it('prints its six fields in order, one per line', () => {
    expect(RegisterState.loading().toString().split('\n')).toEqual([
      'RegisterState {',
      '  isEmailValid: true,',
      '  isPasswordValid: true,',
      '  isSubmitting: true,',
      '  isSuccess: false,',
      '  isFailure: false,',
      '  errorMessage: ,',
      '}',
    ]);
  });

  it('the password is in no text form of an event', () => {
    // `String` goes through each event's own `toString`, the form that a log line or a template
    // would show.
    expect(
      [new PasswordChanged('hunter22!'), new Submitted('a@b.c', 'hunter22!')].map(String),
    ).toEqual(['PasswordChanged', 'Submitted { email: a@b.c }']);
  });
});

describe('validation while typing', () => {
  it('five keystrokes within 300 ms give one validation, of the full text, 300 ms after the last', async () => {
    // The keystrokes fall at 0, 50, 100, 150 and 200 ms, and the loop ends at 250 ms. Adding 249
    // gives 499 ms, one short of the last keystroke plus 300, and the final 1 ms completes the
    // pause.
    for (const text of ['a', 'a@', 'a@b', 'a@b.', 'a@b.c']) {
      bloc.add(new EmailChanged(text));
      await advance(50);
    }
    await advance(249);
    expect(seen()).toEqual([]);
    await advance(1);
    expect(seen()).toEqual(['valid(email true, password true)']);
  });

  it('the two fields share one debounce: only the last change of a burst is checked', async () => {
    // The address would fail its check, yet the expected e-mail flag is true: the password change
    // replaced the waiting e-mail change, and the flag stays as the empty state set it.
    add(new EmailChanged('not-an-address'), new PasswordChanged('short'));
    await advance(300);
    expect(seen()).toEqual(['valid(email true, password false)']);
  });

  // Eight characters is the shortest password accepted, so seven sits just under the limit; an
  // empty one counts as invalid too.
  it.each([
    ['12345678', 'valid(email true, password true)'],
    ['1234567', 'valid(email true, password false)'],
    ['', 'valid(email true, password false)'],
  ])('password %j gives %s', async (password, expected) => {
    add(new PasswordChanged(password));
    await advance(300);
    expect(seen()).toEqual([expected]);
  });

  it('emits alike states one after another (no value equality)', async () => {
    // Both addresses pass, so the two states are equal in every field; a stream that dropped equal
    // states would deliver one.
    add(new EmailChanged('a@b'));
    await advance(300);
    add(new EmailChanged('c@d'));
    await advance(300);
    expect(seen()).toEqual([
      'valid(email true, password true)',
      'valid(email true, password true)',
    ]);
  });

  it('a submit passes at once, ahead of a change still waiting for its pause', async () => {
    add(new EmailChanged('bad'), new Submitted('ann@example.com', 'secret-pass'));
    await flush();
    expect(seen()).toEqual(['loading', 'success']);
    // The waiting change is not lost. It is applied to the success state, and since an update
    // clears outcomes, the form goes from success back to plain validation.
    await advance(300);
    expect(seen()).toEqual(['loading', 'success', 'valid(email false, password true)']);
  });
});

describe('submitting', () => {
  // Each row gives a name, the way the sign-up ends, the states expected and the number of crash
  // reports.
  it.each<[string, () => Promise<User>, string[], number]>([
    ['a user', async () => new User({ email: 'ann@example.com' }), ['loading', 'success'], 0],
    [
      'no user at all',
      async () => null as unknown as User, // a repository may complete with nothing
      ['loading', 'success'],
      0,
    ],
    [
      'an account not yet confirmed (wrapped)',
      async () => {
        // The code sits on the inner error, so it has to be looked up there before the failure can
        // count as a success.
        throw wrapped(identityError('UserNotConfirmedException', 'User is not confirmed.'));
      },
      ['loading', 'success'],
      0,
    ],
    [
      'an account not yet confirmed (bare)',
      async () => {
        throw identityError('UserNotConfirmedException', 'User is not confirmed.');
      },
      ['loading', 'success'],
      0,
    ],
    [
      'an address already taken',
      async () => {
        // Any other service code is a real failure: it is reported, and the service's own message
        // reaches the state.
        throw wrapped(identityError('UsernameExistsException', 'User already exists'));
      },
      ['loading', 'failure(User already exists)'],
      1,
    ],
    [
      'a failure without a service code',
      async () => {
        throw wrapped(new TypeError('Network request failed'));
      },
      ['loading', 'failure(Network request failed)'],
      1,
    ],
    [
      'an error with neither code nor message',
      async () => {
        // Nothing readable is inside the wrapper, so the message falls back to an empty text
        // instead of the wrapper's own.
        throw wrapped({});
      },
      ['loading', 'failure()'],
      1,
    ],
    [
      'a thrown value that is no object',
      async () => {
        // Reading a property of undefined would throw inside the handler's catch block and leave
        // the form loading; the object check comes first, so the submit still ends in a failure.
        throw undefined;
      },
      ['loading', 'failure()'],
      1,
    ],
  ])('ending with %s', async (_, signUp, expected, reports) => {
    repository.behave.signUp = signUp;
    add(new Submitted('ann@example.com', 'secret-pass'));
    await flush();
    expect(seen()).toEqual(expected);
    expect(repository.calls).toEqual([{ op: 'signUp', args: ['ann@example.com', 'secret-pass'] }]);
    expect(crash.captured).toHaveLength(reports);
  });

  it('prints the failure, reports the wrapping error and waits for the report', async () => {
    const failure = wrapped(identityError('UsernameExistsException', 'User already exists'));
    repository.behave.signUp = async () => {
      throw failure;
    };
    // Left unresolved at first, so the test can look at the moment between sending the report and
    // showing the failure.
    const report = deferred();
    jest.spyOn(crash, 'captureException').mockImplementation((error, stackTrace) => {
      crash.captured.push({ error, stackTrace });
      return report.promise;
    });
    add(new Submitted('ann@example.com', 'secret-pass'));
    await flush();
    // The failure state is held back until the report has finished, so the form still shows
    // loading here.
    expect(seen()).toEqual(['loading']);
    // The outer error is reported with its own stack, although the form shows the inner error's
    // message.
    expect(crash.captured).toEqual([{ error: failure, stackTrace: failure.stack }]);
    const printed = (console.log as jest.Mock).mock.calls.flat();
    expect(printed).toEqual([
      expect.stringMatching(/^register:error:SignUpError: User already exists$/),
    ]);
    expect(printed.join()).not.toContain('secret-pass');
    report.resolve();
    await flush();
    expect(seen()).toEqual(['loading', 'failure(User already exists)']);
  });

  it('a second submit during a sign-up starts after the first has ended', async () => {
    const first = deferred<User>();
    repository.behave.signUp = () => first.promise;
    add(
      new Submitted('ann@example.com', 'secret-pass'),
      new Submitted('ann@example.com', 'secret-pass'),
    );
    await flush();
    // Both submits are already queued, but the second has not reached the repository.
    expect(repository.countOf('signUp')).toBe(1);
    // Swapped before the first sign-up ends, so the second one, which starts afterwards, finds a
    // behaviour that completes at once.
    repository.behave.signUp = async () => new User();
    first.resolve(new User());
    await flush();
    // Overlapping sign-ups would show two loading states in a row.
    expect(seen()).toEqual(['loading', 'success', 'loading', 'success']);
  });
});
