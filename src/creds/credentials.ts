import type { DateTime } from '#/lib/datetime';

/**
 * Temporary identity-pool credentials of the current identity. The account
 * code owns one such object and hands out that very object, refreshing it in
 * place, so whoever holds it sees the current keys.
 */
export interface IdentityCredentials {
  accessKeyId: string | null;
  secretAccessKey: string | null;
  sessionToken: string | null;
  expireTime: DateTime | Date | null;
  identityId: string | null;
}

export function emptyCredentials(): IdentityCredentials {
  return {
    accessKeyId: null,
    secretAccessKey: null,
    sessionToken: null,
    expireTime: null,
    identityId: null,
  };
}

/** True when the object holds a key pair that a request can be signed with. */
export function canSign(
  credentials: IdentityCredentials | null,
): credentials is IdentityCredentials & {
  accessKeyId: string;
  secretAccessKey: string;
} {
  return (
    credentials !== null &&
    typeof credentials.accessKeyId === 'string' &&
    credentials.accessKeyId !== '' &&
    typeof credentials.secretAccessKey === 'string' &&
    credentials.secretAccessKey !== ''
  );
}
