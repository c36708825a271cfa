/*
 * Adapts the native Apple library to `AppleSignIn`. A request makes a new nonce, translates scopes
 * and operation into the library's enumerations, and waits for the answer. A response is reshaped
 * by `authorized`; a rejection is sorted by its code into cancelled or error, so a failure of the
 * library's request reaches the caller as a result.
 */
import {
  appleAuth,
  type AppleRequestResponse,
  type AppleRequestScope,
} from '@invertase/react-native-apple-authentication';
import { getRandomBytes } from 'expo-crypto';

import type { AppleAuthorizationResult, AppleScope, AppleSignIn } from './apple_sign_in';
import { hexOf, NONCE_BYTES } from './sign_in_support';

// The library's enumerations exist at run time only as fields of its module object.
const SCOPES: Record<AppleScope, AppleRequestScope> = {
  email: appleAuth.Scope.EMAIL,
  fullName: appleAuth.Scope.FULL_NAME,
};

/**
 * Gives the code as text: a string is kept, a number such as 1001 becomes '1001', and a missing
 * code, or a thrown null, becomes the library's UNKNOWN.
 */
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : String(code ?? appleAuth.Error.UNKNOWN);
}

function describe(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Apple sign-in failed';
}

/**
 * Copies only the fields the app's type has, turning absent name parts into null. The nonce comes
 * from the request, not from the response.
 */
function authorized(response: AppleRequestResponse, rawNonce: string): AppleAuthorizationResult {
  return {
    status: 'authorized',
    credential: {
      user: response.user,
      identityToken: response.identityToken,
      authorizationCode: response.authorizationCode,
      fullName: response.fullName
        ? {
            givenName: response.fullName.givenName ?? null,
            familyName: response.fullName.familyName ?? null,
          }
        : null,
      email: response.email,
    },
    error: null,
    rawNonce,
  };
}

/** The native library (iOS 13 and later). */
export function createAppleSignIn(): AppleSignIn {
  return {
    get isSupported() {
      return appleAuth.isSupported;
    },
    async performRequest(request) {
      // The library sends the SHA-256 of the nonce it is given and keeps the raw one for us.
      const rawNonce = hexOf(getRandomBytes(NONCE_BYTES));
      // The nonce is made before the `try` so that the `catch` can return it too. The `await`
      // inside is needed for a rejection to land there.
      try {
        const response = await appleAuth.performRequest({
          requestedOperation:
            request.operation === 'implicit'
              ? appleAuth.Operation.IMPLICIT
              : appleAuth.Operation.LOGIN,
          requestedScopes: request.scopes.map((scope) => SCOPES[scope]),
          nonce: rawNonce,
        });
        return authorized(response, rawNonce);
      } catch (error) {
        const code = codeOf(error);
        // Cancelling is an outcome of its own, so `error` stays null; other codes go on with their
        // message.
        if (code === appleAuth.Error.CANCELED) {
          return { status: 'cancelled', credential: null, error: null, rawNonce };
        }
        return {
          status: 'error',
          credential: null,
          error: { code, localizedDescription: describe(error) },
          rawNonce,
        };
      }
    },
  };
}
