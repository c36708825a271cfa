/**
 * Refusals of the identity services (the user pool, the identity pool) as the
 * app sees them: the service's error code and a message fit to show. The
 * sign-in forms decide by `code` and show `message`.
 */

/** The user pool's code for an account that exists but was never confirmed. */
export const USER_NOT_CONFIRMED = 'UserNotConfirmedException';

/** What the app shows for an unconfirmed account; the forms test for this very text. */
export const USER_CONFIRMATION_NECESSARY = 'User Confirmation Necessary';

/** Messages of our own in place of the service's, by code. */
const MESSAGES: Readonly<Record<string, string>> = {
  [USER_NOT_CONFIRMED]: USER_CONFIRMATION_NECESSARY,
};

export class IdentityServiceError extends Error {
  /** The service's error code, e.g. "NotAuthorizedException". */
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    // Keeps `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'IdentityServiceError';
    this.code = code;
  }

  override toString(): string {
    return `IdentityServiceError(${this.code}): ${this.message}`;
  }
}

function textField(value: unknown, key: string): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' && field !== '' ? field : null;
}

/** The service error code a thrown value carries, or null when it carries none. */
export function serviceErrorCode(error: unknown): string | null {
  return textField(error, 'code');
}

/**
 * A thrown value that carries a service error code as an `IdentityServiceError`
 * (the code kept, the message mapped where we have our own); anything else as it
 * came. The identity client's own errors carry `code`, `name` and `message`.
 */
export function toIdentityServiceError(error: unknown): unknown {
  if (error instanceof IdentityServiceError) return error;
  const code = serviceErrorCode(error);
  if (code === null) return error;
  const message = MESSAGES[code] ?? textField(error, 'message') ?? code;
  const mapped = new IdentityServiceError(code, message);
  const stack = textField(error, 'stack');
  if (stack !== null) mapped.stack = stack;
  return mapped;
}

/**
 * The failure of an e-mail sign-up. It wraps whatever made the sign-up fail:
 * `inner` is that failure, `code` its service error code (null when it has
 * none) and `message` its text, so a caller can both decide and show.
 */
export class SignUpError extends Error {
  readonly inner: unknown;
  readonly code: string | null;

  constructor(inner: unknown) {
    super(textField(inner, 'message') ?? describeValue(inner));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignUpError';
    this.inner = inner;
    this.code = serviceErrorCode(inner);
  }
}

function describeValue(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'Sign-up failed';
  }
}
