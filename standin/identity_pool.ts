import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { header, jsonObject, sendAwsError, sendAwsJson, sendPreflight } from './aws_json';
import type { CredentialStore } from './credentials';
import type { StandinModule, StandinRequest } from './server';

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

class ServiceError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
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
      throw new ServiceError(
        'InvalidParameterException',
        "1 validation error detected: Value null at 'identityPoolId' failed to satisfy constraint: Member must not be null",
      );
    }
    if (poolId !== options.identityPoolId) {
      throw new ServiceError('ResourceNotFoundException', `IdentityPool '${poolId}' not found.`);
    }
  }

  /** Resolves every login of a request to its "loginKey|subject" text. */
  function resolveLogins(body: Record<string, unknown>): string[] {
    const logins = body.Logins;
    if (logins === undefined || logins === null) return [];
    if (typeof logins !== 'object' || Array.isArray(logins)) {
      throw new ServiceError(
        'InvalidParameterException',
        'Logins must be a map of login keys to tokens.',
      );
    }
    const keys: string[] = [];
    for (const [loginKey, token] of Object.entries(logins as Record<string, unknown>)) {
      const resolver = loginResolvers.get(loginKey);
      if (!resolver) {
        throw new ServiceError(
          'NotAuthorizedException',
          'Token is not from a supported provider of this identity pool.',
        );
      }
      if (typeof token !== 'string' || token === '') {
        throw new ServiceError(
          'NotAuthorizedException',
          'Invalid login token. Missing a required claim.',
        );
      }
      const result = resolver(token);
      if ('error' in result) throw new ServiceError('NotAuthorizedException', result.error);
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
      throw new ServiceError(
        'InvalidParameterException',
        "1 validation error detected: Value null at 'identityId' failed to satisfy constraint: Member must not be null",
      );
    }
    const identity = identities.get(identityId);
    if (!identity)
      throw new ServiceError('ResourceNotFoundException', `Identity '${identityId}' not found.`);
    const logins = resolveLogins(body);
    if (identity.logins.size > 0) {
      if (logins.length === 0) {
        throw new ServiceError(
          'NotAuthorizedException',
          `Access to Identity '${identityId}' is forbidden.`,
        );
      }
      if (!logins.some((l) => identity.logins.has(l))) {
        throw new ServiceError(
          'NotAuthorizedException',
          "Logins don't match. Please include at least one valid login for this identity or identity pool.",
        );
      }
    }
    for (const login of logins) {
      const other = byLogin.get(login);
      if (other && other !== identityId) {
        throw new ServiceError(
          'ResourceConflictException',
          'Login is already linked to another identity.',
        );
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

  const operations: Record<string, (body: Record<string, unknown>) => unknown> = {
    GetId: getId,
    GetCredentialsForIdentity: getCredentials,
  };

  function answer(req: StandinRequest, res: ServerResponse, operation: string): void {
    const run = operations[operation];
    if (!run) {
      sendAwsError(res, 'UnknownOperationException', `Unknown operation ${operation}`);
      return;
    }
    const body = jsonObject(req.body);
    if (!body) {
      sendAwsError(res, 'SerializationException', 'Request body is not a JSON object.');
      return;
    }
    try {
      sendAwsJson(res, 200, run(body));
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      sendAwsError(res, error.type, error.message);
    }
  }

  return {
    name: 'identity-pool',
    loginResolvers,
    hasIdentity: (identityId) => identities.has(identityId),
    handle(req, res) {
      if (!req.path.endsWith('/')) return false;
      if (req.method === 'OPTIONS') {
        // The user pool shares this path: answer preflights for both.
        const asked = header(req, 'access-control-request-headers') ?? '';
        if (!/x-amz-target/i.test(asked)) return false;
        sendPreflight(res);
        return true;
      }
      const target = header(req, 'x-amz-target');
      if (req.method !== 'POST' || !target?.startsWith(TARGET_PREFIX)) return false;
      answer(req, res, target.slice(TARGET_PREFIX.length));
      return true;
    },
    reset() {
      identities.clear();
      byLogin.clear();
      options.credentials.reset();
    },
  };
}
