/** How the user signed in. */
export enum UserLoginSource {
  COGNITO = 'COGNITO',
  GOOGLE = 'GOOGLE',
  FACEBOOK = 'FACEBOOK',
  APPLE = 'APPLE',
  GUEST = 'GUEST',
}

export const userLoginSourceValues: readonly UserLoginSource[] = [
  UserLoginSource.COGNITO,
  UserLoginSource.GOOGLE,
  UserLoginSource.FACEBOOK,
  UserLoginSource.APPLE,
  UserLoginSource.GUEST,
];

const PREFIX = 'UserLoginSource.';

/** The stored and sent text form, e.g. "UserLoginSource.GOOGLE". */
export function userLoginSourceText(source: UserLoginSource): string {
  return PREFIX + source;
}

/** Reads the text form back; null for null and for any other text. */
export function parseUserLoginSource(text: string | null | undefined): UserLoginSource | null {
  if (text === null || text === undefined || !text.startsWith(PREFIX)) return null;
  const name = text.slice(PREFIX.length);
  for (const source of userLoginSourceValues) {
    if (source === name) return source;
  }
  return null;
}
