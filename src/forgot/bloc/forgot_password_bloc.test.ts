/*
 * Drives the reset form's machine with events under fake timers and checks the validity flags it
 * emits. Each case gets a new machine, whose stream is collected in `states`; `flags` shortens a
 * state to three digits, so a whole run reads as a list such as `['110', '111']`. The e-mail and
 * new-password events need the clock moved on by 300 ms, while the re-entered field needs only a
 * flush.
 */
import { ForgotPasswordBloc } from '#/forgot/bloc/forgot_password_bloc';
import {
  ConfirmPasswordChanged,
  EmailChangedForgot,
  PasswordChangedForgot,
  type ForgotPasswordEvent,
} from '#/forgot/bloc/forgot_password_event';
import { ForgotPasswordState } from '#/forgot/bloc/forgot_password_state';

import { advance, flush } from '#test/timers';

/** Email, new password, re-entered password: 1 valid, 0 not. */
const flags = (s: ForgotPasswordState) =>
  `${+s.isEmailValid}${+s.isPasswordValid}${+s.isConfirmPasswordValid}`;

let bloc: ForgotPasswordBloc;
let states: ForgotPasswordState[];

beforeEach(() => {
  // Comes before the machine is made, so that the timers it starts run on the fake clock.
  jest.useFakeTimers();
  bloc = new ForgotPasswordBloc();
  states = [];
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
});

const add = (...events: ForgotPasswordEvent[]) => events.forEach((e) => bloc.add(e));
const seen = () => states.map(flags);

it('starts with every field valid and neither outcome set', () => {
  expect(flags(bloc.state)).toBe('111');
  expect([bloc.state.isSuccess, bloc.state.isFailure]).toEqual([false, false]);
});

it('fast typing in the e-mail field gives one check, 300 ms after the last change', async () => {
  // Each change restarts the 300 ms wait, and the changes are 100 ms apart, so of the four texts
  // only the last, `x@`, is checked.
  for (const text of ['x', 'x@', 'x@y']) {
    add(new EmailChangedForgot(text));
    await advance(100);
  }
  add(new EmailChangedForgot('x@'));
  await advance(299);
  expect(seen()).toEqual([]);
  await advance(1);
  expect(seen()).toEqual(['011']);
});

it('the re-entered field is checked at every change, without waiting', async () => {
  add(
    new ConfirmPasswordChanged('new-secret', 'n'),
    new ConfirmPasswordChanged('new-secret', 'new-secreT'),
    new ConfirmPasswordChanged('new-secret', 'new-secret'),
  );
  await flush();
  expect(seen()).toEqual(['110', '110', '111']);
});

// Two empty texts match as well: this check only compares the fields, and the middle digit stays 1
// because no new-password event was sent.
it.each([
  ['a one-character difference', 'new-secret', 'new-secreu', '110'],
  ['a difference of case', 'New-secret', 'new-secret', '110'],
  ['equal texts', 'new-secret', 'new-secret', '111'],
  ['two empty texts', '', '', '111'],
])('re-entering with %s', async (_, password, confirm, expected) => {
  add(new ConfirmPasswordChanged(password, confirm));
  await flush();
  expect(seen()).toEqual([expected]);
});

// The limit lies between 7 and 8 characters: 8 keep the middle digit at 1, 7 turn it to 0, as does
// an empty text.
it.each([
  ['12345678', '111'],
  ['1234567', '101'],
  ['', '101'],
])('new password %j', async (password, expected) => {
  add(new PasswordChangedForgot(password));
  await advance(300);
  expect(seen()).toEqual([expected]);
});

it('a change of the new password alone keeps the last re-entered check', async () => {
  add(new ConfirmPasswordChanged('new-secret', 'other'));
  await flush();
  add(new PasswordChangedForgot('other-secret'));
  await advance(300);
  // The second state keeps the 0 that came from `other`. The new-password event carries no
  // re-entered text, so there is nothing to compare again.
  expect(seen()).toEqual(['110', '110']);
});

it('every state is emitted, also equal ones, and no state ever sets an outcome', async () => {
  add(new ConfirmPasswordChanged('a', 'a'), new ConfirmPasswordChanged('b', 'b'));
  add(new EmailChangedForgot('ann@example.com'));
  await advance(300);
  // Three events, three entries with the same flags; a stream that dropped equal states would show
  // fewer.
  expect(seen()).toEqual(['111', '111', '111']);
  expect(states.some((s) => s.isSuccess || s.isFailure)).toBe(false);
});

it('prints its fields under its own name and keeps passwords out of event texts', () => {
  expect(ForgotPasswordState.empty().update({ isEmailValid: false }).toString()).toBe(
    [
      'ForgotState {',
      '  isEmailValid: false,',
      '  isPasswordValid: true,',
      '  isConfirmPasswordValid: true,',
      '  isSuccess: false,',
      '  isFailure: false,',
      '}',
    ].join('\n'),
  );
  expect(
    [
      new EmailChangedForgot('ann@example.com'),
      new PasswordChangedForgot('hunter22!'),
      new ConfirmPasswordChanged('hunter22!', 'hunter22!'),
    ].map(String),
  ).toEqual([
    'EmailChanged { email :ann@example.com }',
    'PasswordChangedForgot',
    'ConfirmPasswordChanged',
  ]);
});
