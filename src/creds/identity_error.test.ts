/*
 * Checks how thrown values become errors the app can act on. Values with a service code are
 * converted, other values pass through untouched, and `SignUpError` wraps whatever it is given.
 */
import {
  IdentityServiceError,
  SignUpError,
  toIdentityServiceError,
  USER_CONFIRMATION_NECESSARY,
} from '#/creds/identity_error';

const refusal = (code: string, message: string) =>
  Object.assign(new Error(message), { code, name: code });

describe('toIdentityServiceError', () => {
  // The rows follow the order of choice for the message: our own text for the code, then the
  // service's message, then the code itself when the message is empty.
  it.each([
    ['UserNotConfirmedException', 'User is not confirmed.', USER_CONFIRMATION_NECESSARY],
    [
      'NotAuthorizedException',
      'Incorrect username or password.',
      'Incorrect username or password.',
    ],
    ['CodeMismatchException', '', 'CodeMismatchException'],
  ])('%s keeps its code, with the message %j', (code, message, shown) => {
    const mapped = toIdentityServiceError(refusal(code, message));
    expect(mapped).toBeInstanceOf(IdentityServiceError);
    expect(mapped).toMatchObject({ code, message: shown, name: 'IdentityServiceError' });
  });

  it('keeps the stack of the client’s error', () => {
    const original = refusal('LimitExceededException', 'Attempt limit exceeded');
    expect((toIdentityServiceError(original) as Error).stack).toBe(original.stack);
  });

  it.each([
    ['an error without a code', new TypeError('fetch failed')],
    ['a text', 'boom'],
    ['null', null],
  ])('passes %s through unchanged', (_, value) => {
    expect(toIdentityServiceError(value)).toBe(value);
  });

  it('leaves an IdentityServiceError as it is', () => {
    // This error has a code too, so without the early `instanceof` check it would be wrapped a
    // second time.
    const error = new IdentityServiceError('X', 'y');
    expect(toIdentityServiceError(error)).toBe(error);
  });
});

describe('SignUpError', () => {
  // A code is taken only from an inner value that has one. The plain text has no `message` field,
  // so `String` supplies the message.
  it.each([
    [
      new IdentityServiceError('UsernameExistsException', 'User already exists'),
      'UsernameExistsException',
      'User already exists',
    ],
    [new TypeError('fetch failed'), null, 'fetch failed'],
    ['odd', null, 'odd'],
  ])('wraps %s', (inner, code, message) => {
    const error = new SignUpError(inner);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ inner, code, message, name: 'SignUpError' });
  });
});
