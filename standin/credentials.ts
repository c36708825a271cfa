import { randomBytes } from 'node:crypto';

/** Temporary keys handed to one identity by the identity pool. */
export interface IssuedCredentials {
  accessKeyId: string;
  secretKey: string;
  sessionToken: string;
  identityId: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  revoked: boolean;
}

/** Which keys a control call means: one key, or every key of an identity. */
export type CredentialSelector = { accessKeyId: string } | { identityId: string };

export type CredentialCheck =
  | { ok: true; credentials: IssuedCredentials }
  | { ok: false; reason: 'unknown' | 'revoked' | 'expired' };

export const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000;

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function accessKeyId(): string {
  const bytes = randomBytes(16);
  let id = 'ASIA';
  for (const b of bytes) id += KEY_ALPHABET[b % KEY_ALPHABET.length];
  return id;
}

/**
 * The keys the identity pool issued, shared with the GraphQL endpoint that
 * checks signatures against them.
 */
export class CredentialStore {
  private readonly byKey = new Map<string, IssuedCredentials>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(identityId: string): IssuedCredentials {
    const issued: IssuedCredentials = {
      accessKeyId: accessKeyId(),
      secretKey: randomBytes(30).toString('base64'),
      sessionToken: randomBytes(96).toString('base64'),
      identityId,
      expiresAt: this.now() + CREDENTIAL_LIFETIME_MS,
      revoked: false,
    };
    this.byKey.set(issued.accessKeyId, issued);
    return issued;
  }

  check(accessKeyId: string): CredentialCheck {
    const found = this.byKey.get(accessKeyId);
    if (!found) return { ok: false, reason: 'unknown' };
    if (found.revoked) return { ok: false, reason: 'revoked' };
    if (found.expiresAt <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, credentials: found };
  }

  /** Marks the selected keys revoked; returns how many there were. */
  revoke(selector: CredentialSelector): number {
    return this.update(selector, (c) => (c.revoked = true));
  }

  /** Makes the selected keys expire now; returns how many there were. */
  expire(selector: CredentialSelector): number {
    const now = this.now();
    return this.update(selector, (c) => (c.expiresAt = Math.min(c.expiresAt, now)));
  }

  reset(): void {
    this.byKey.clear();
  }

  private update(selector: CredentialSelector, change: (c: IssuedCredentials) => void): number {
    let count = 0;
    for (const c of this.byKey.values()) {
      const hit =
        'accessKeyId' in selector
          ? c.accessKeyId === selector.accessKeyId
          : c.identityId === selector.identityId;
      if (hit) {
        change(c);
        count++;
      }
    }
    return count;
  }
}
