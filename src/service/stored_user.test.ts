/*
 * Checks how a stored user is read back, from the raw value under USER_DATA to a User with its
 * login source. Each case fills a fresh fake preference store through Storage.setItem, so values
 * pass through the same encoding the app uses, and then calls one of the two readers. The readers
 * answer null for a record they cannot use, and the signed-in reader adds a login source on top of
 * the plain one.
 */
import { User } from '#/dao/user';
import { UserLoginSource, userLoginSourceText } from '#/dao/user_login_type';
import { USER_DATA, USER_LOGIN_PROVIDER } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import { readStoredSignedInUser, readStoredUser } from '#/service/stored_user';

import { FakePreferenceStore } from '#test/fakes/preferences';

/** A store holding `userData` under "USER_DATA" (stored as the app stores it) and the provider. */
async function storageWith(userData: unknown, provider?: string): Promise<Storage> {
  const storage = new Storage(new FakePreferenceStore());
  // An undefined argument leaves the key absent, which is how the "nothing stored" and "without
  // the key" rows are made.
  if (userData !== undefined) await storage.setItem(USER_DATA, userData);
  if (provider !== undefined) await storage.setItem(USER_LOGIN_PROVIDER, provider);
  return storage;
}

/**
 * The result is already JSON text, and setItem encodes it once more. On the way back getItem
 * removes the outer layer and readStoredUser parses the inner one.
 */
const userText = (fields: ConstructorParameters<typeof User>[0]) =>
  JSON.stringify(new User(fields).toJson());

describe('readStoredUser', () => {
  // The rows stop at different steps: 7 comes back as a number and fails the string check, the
  // cut-off text makes JSON.parse throw, and the array parses but is not a map.
  it.each([
    ['nothing stored', undefined],
    ['a number', 7],
    ['text that is not JSON', '{"UserId":'],
    ['JSON that is not a record', '["u-1"]'],
    ['a record of wrong types', '{"UserId": 12}'],
  ])('%s counts as no user', async (_, userData) => {
    expect(await readStoredUser(await storageWith(userData))).toBeNull();
  });

  it('reads the record back', async () => {
    const user = await readStoredUser(await storageWith(userText({ userId: 'u-1', email: 'a@b' })));
    expect([user?.userId, user?.email]).toEqual(['u-1', 'a@b']);
  });
});

describe('readStoredSignedInUser', () => {
  const guestText = userLoginSourceText(UserLoginSource.GUEST);
  const googleText = userLoginSourceText(UserLoginSource.GOOGLE);

  // In the first row the record's 'google.com' gives no source by itself, as the last row shows
  // with null, so the result there can only come from the key.
  it.each([
    // provider key, the record's provider text, login source
    ['the key', googleText, 'google.com', UserLoginSource.GOOGLE],
    ['the key over the record', guestText, googleText, UserLoginSource.GUEST],
    ['the record without the key', undefined, guestText, UserLoginSource.GUEST],
    ['neither', undefined, 'google.com', null],
  ])('takes the login source from %s', async (_, provider, userLoginProvider, source) => {
    const storage = await storageWith(userText({ userId: 'u-1', userLoginProvider }), provider);
    const user = await readStoredSignedInUser(storage);
    expect([user?.userId, user?.userLoginSource]).toEqual(['u-1', source]);
  });

  // The reader returns before it looks at the provider key, so a valid key cannot produce a user
  // alone.
  it('gives no user when the record does not decode, whatever the key says', async () => {
    expect(await readStoredSignedInUser(await storageWith('not json', googleText))).toBeNull();
  });
});
