/**
 * The checks the sign-in forms run while text is typed. The e-mail pattern is deliberately
 * loose (no length limits, no checks on label starts): it only keeps out text that is plainly
 * not an address. It admits the typographic apostrophe U+2019, which phone keyboards insert
 * for ', and not the plain U+0027.
 */
const EMAIL_PATTERN = '^[a-zA-Z0-9.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\\.[a-zA-Z0-9-]+)*$';

/** The shortest password the user pool accepts, in UTF-16 code units (what `length` counts). */
export const MIN_PASSWORD_LENGTH = 8;

/** How long typing must pause before the sign-up and reset forms check a field, in ms. */
export const VALIDATION_DEBOUNCE_MS = 300;

export class Validators {
  private static _emailRegExp: RegExp | null = null;

  /** Compiled on first use and kept; case-sensitive, and `$` only at the very end of the text. */
  private static get emailRegExp(): RegExp {
    Validators._emailRegExp ??= new RegExp(EMAIL_PATTERN);
    return Validators._emailRegExp;
  }

  static isValidEmail(email: string): boolean {
    return Validators.emailRegExp.test(email);
  }

  /** The two entries agree character for character (case counts). */
  static isConfirmPassword(password: string, confirmPassword: string): boolean {
    return password === confirmPassword;
  }

  /** Long enough for the user pool: at least `MIN_PASSWORD_LENGTH` UTF-16 units. */
  static isValidPassword(password: string): boolean {
    return password.length >= MIN_PASSWORD_LENGTH;
  }
}
