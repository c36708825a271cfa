import { User } from '#/dao/user';
import { parseUserLoginSource } from '#/dao/user_login_type';
import { isJsonMap } from '#/lib/json';

import { USER_DATA, USER_LOGIN_PROVIDER } from './preference_keys';
import type { Storage } from './storage';

/** The user kept under "USER_DATA" (its JSON text), or null when missing or unreadable. */
export async function readStoredUser(storage: Storage): Promise<User | null> {
  const text = await storage.getItem(USER_DATA);
  if (typeof text !== 'string') return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? User.fromJson(json) : null;
  } catch {
    return null;
  }
}

/**
 * The stored user for a screen that was given none, with how they signed in: the record's JSON
 * has no login source, so it is taken from "USER_LOGIN_PROVIDER" (the last completed sign-in),
 * else from the record's own provider text. Without it a stored guest would pass for a member.
 */
export async function readStoredSignedInUser(storage: Storage): Promise<User | null> {
  const user = await readStoredUser(storage);
  if (user === null) return null;
  const provider = await storage.getItem(USER_LOGIN_PROVIDER);
  user.userLoginSource ??=
    parseUserLoginSource(typeof provider === 'string' ? provider : null) ??
    parseUserLoginSource(user.userLoginProvider);
  return user;
}
