import { randomUUID } from 'node:crypto';

import { awsJsonService } from './aws_json';
import type { CredentialStore } from './credentials';
import { fail, type StandinModule } from './server';

const TARGET_PREFIX = 'AWSCognitoIdentityService.';

/**
 * Turns the token presented under one login key (the user pool's id token,
 * a Google, Facebook or Apple token) into the stable subject it names, or
 * refuses it with the message the service would give.
 */
export type LoginResolver = (token: string) => { subject: string } | { error: string };

export interface IdentityPoolOptions {
  credentials: CredentialStore;
  region: string;
  identityPoolId: string;
  /** Login key (e.g. "accounts.google.com") to its resolver. */
  logins?: Record<string, LoginResolver>;
}

export interface IdentityPoolModule extends StandinModule {
  /** The accounts issue registers the user pool and the federated providers here. */
  readonly loginResolvers: Map<string, LoginResolver>;
  /** Whether the pool knows this identity (for the GraphQL side and tests). */
  hasIdentity(identityId: string): boolean;
}

interface Identity {
  identityId: string;
  /** "loginKey|subject" of every login linked to it; empty for a guest. */
  logins: Set<string>;
}

/**
 * The identity pool's JSON 1.1 API: GetId and GetCredentialsForIdentity.
 * Guests get a new identity on every GetId; an identity with logins is found
 * again by any one of them.
 */
export function identityPoolModule(options: IdentityPoolOptions): IdentityPoolModule {
  const loginResolvers = new Map(Object.entries(options.logins ?? {}));
  const identities = new Map<string, Identity>();
  const byLogin = new Map<string, string>();

  function requirePool(body: Record<string, unknown>): void {
    const poolId = body.IdentityPoolId;
    if (typeof poolId !== 'string' || poolId === '') {
      fail(
        'InvalidParameterException',
        "1 validation error detected: Value null at 'identityPoolId' failed to satisfy constraint: Member must not be null",
      );
    }
    if (poolId !== options.identityPoolId) {
      fail('ResourceNotFoundException', `IdentityPool '${poolId}' not found.`);
    }
  }

  /** Resolves every login of a request to its "loginKey|subject" text. */
  function resolveLogins(body: Record<string, unknown>): string[] {
    const logins = body.Logins;
    if (logins === undefined || logins === null) return [];
    if (typeof logins !== 'object' || Array.isArray(logins)) {
      fail('InvalidParameterException', 'Logins must be a map of login keys to tokens.');
    }
    const keys: string[] = [];
    for (const [loginKey, token] of Object.entries(logins as Record<string, unknown>)) {
      const resolver = loginResolvers.get(loginKey);
      if (!resolver) {
        fail(
          'NotAuthorizedException',
          'Token is not from a supported provider of this identity pool.',
        );
      }
      if (typeof token !== 'string' || token === '') {
        fail('NotAuthorizedException', 'Invalid login token. Missing a required claim.');
      }
      const result = resolver(token);
      if ('error' in result) fail('NotAuthorizedException', result.error);
      keys.push(`${loginKey}|${result.subject}`);
    }
    return keys;
  }

  function link(identity: Identity, logins: string[]): void {
    for (const login of logins) {
      identity.logins.add(login);
      byLogin.set(login, identity.identityId);
    }
  }

  function getId(body: Record<string, unknown>): unknown {
    requirePool(body);
    const logins = resolveLogins(body);
    for (const login of logins) {
      const known = byLogin.get(login);
      if (known) {
        const identity = identities.get(known)!;
        link(identity, logins);
        return { IdentityId: known };
      }
    }
    const identity: Identity = {
      identityId: `${options.region}:${randomUUID()}`,
      logins: new Set(),
    };
    identities.set(identity.identityId, identity);
    link(identity, logins);
    return { IdentityId: identity.identityId };
  }

  function getCredentials(body: Record<string, unknown>): unknown {
    const identityId = body.IdentityId;
    if (typeof identityId !== 'string' || identityId === '') {
      fail(
        'InvalidParameterException',
        "1 validation error detected: Value null at 'identityId' failed to satisfy constraint: Member must not be null",
      );
    }
    const identity = identities.get(identityId);
    if (!identity) fail('ResourceNotFoundException', `Identity '${identityId}' not found.`);
    const logins = resolveLogins(body);
    if (identity.logins.size > 0) {
      if (logins.length === 0) {
        fail('NotAuthorizedException', `Access to Identity '${identityId}' is forbidden.`);
      }
      if (!logins.some((l) => identity.logins.has(l))) {
        fail(
          'NotAuthorizedException',
          "Logins don't match. Please include at least one valid login for this identity or identity pool.",
        );
      }
    }
    for (const login of logins) {
      const other = byLogin.get(login);
      if (other && other !== identityId) {
        fail('ResourceConflictException', 'Login is already linked to another identity.');
      }
    }
    // A guest who signs in keeps its identity: the logins are linked to it.
    link(identity, logins);
    const issued = options.credentials.issue(identityId);
    return {
      IdentityId: identityId,
      Credentials: {
        AccessKeyId: issued.accessKeyId,
        SecretKey: issued.secretKey,
        SessionToken: issued.sessionToken,
        Expiration: Math.floor(issued.expiresAt / 1000),
      },
    };
  }

  const handle = awsJsonService(TARGET_PREFIX, {
    GetId: getId,
    GetCredentialsForIdentity: getCredentials,
  });

  return {
    name: 'identity-pool',
    loginResolvers,
    hasIdentity: (identityId) => identities.has(identityId),
    handle,
    reset() {
      identities.clear();
      byLogin.clear();
      options.credentials.reset();
    },
  };
}
