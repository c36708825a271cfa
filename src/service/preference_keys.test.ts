/*
 * Pins which stored key names count as secret: the two exact names and names starting with the
 * identity client's prefix do, while others such as USER_DATA do not.
 */
import { secretKeyRule } from '#/platform/preferences_secure';
import { SECRET_KEYS } from '#/service/preference_keys';

describe('the secret keys', () => {
  const isSecret = secretKeyRule(SECRET_KEYS);
  it.each([
    ['CognitoIdentityServiceProvider.app-client.alice.idToken', true],
    ['CognitoIdentityServiceProvider.app-client.LastAuthUser', true],
    ['guest_user_id', true],
    ['IDENTITY_TOKEN', true],
    ['USER_DATA', false],
    ['USER_LOGIN_PROVIDER', false],
    ['darkModeEnabled', false],
  ])('%s goes to the secure store: %s', (key, secret) => expect(isSecret(key)).toBe(secret));
});
