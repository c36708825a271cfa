/*
 * Passes each token request to Firebase, keeping nothing between calls; a failed request rejects
 * to the caller.
 */
import { getMessaging, getToken } from '@react-native-firebase/messaging';

import type { PushTokenSource } from './push_token';

/** Firebase Cloud Messaging's token for this installation. */
export function createPushTokenSource(): PushTokenSource {
  return {
    async getToken() {
      // The bare name is the import, not this method, so nothing recurses.
      const token = await getToken(getMessaging());
      return token === '' ? null : token;
    },
  };
}
