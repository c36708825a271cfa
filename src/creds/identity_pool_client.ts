/**
 * Our own client of the identity pool's two unsigned JSON 1.1 calls: GetId
 * (an identity for a pool, optionally for a set of logins) and
 * GetCredentialsForIdentity (temporary keys for that identity).
 */

type Fetch = typeof fetch;

/** Login key (e.g. the user pool's or a federated provider's) to token. */
export type Logins = Record<string, string>;

export interface IdentityPoolCredentials {
  identityId: string;
  accessKeyId: string;
  secretKey: string;
  sessionToken: string;
  /** When the keys stop working, in epoch seconds. */
  expiration: number;
}

/** The service refused the call; `code` is its error type, e.g. "NotAuthorizedException". */
export class IdentityPoolError extends Error {
  readonly code: string;
  readonly statusCode: number;

  constructor(code: string, message: string, statusCode: number) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'IdentityPoolError';
    this.code = code;
    this.statusCode = statusCode;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(map: Record<string, unknown>, key: string, call: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') {
    throw new IdentityPoolError('InvalidReply', `${call}: the reply has no ${key}`, 200);
  }
  return value;
}

export class IdentityPoolClient {
  private readonly fetch: Fetch;

  /** `endpoint` is the identity pool's JSON API address. */
  constructor(
    private readonly endpoint: string,
    fetchImpl?: Fetch,
  ) {
    this.fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async getId(identityPoolId: string, logins?: Logins): Promise<string> {
    const body: Record<string, unknown> = { IdentityPoolId: identityPoolId };
    if (logins && Object.keys(logins).length > 0) body.Logins = logins;
    const reply = await this.call('GetId', body);
    return requireText(reply, 'IdentityId', 'GetId');
  }

  async getCredentialsForIdentity(
    identityId: string,
    logins?: Logins,
  ): Promise<IdentityPoolCredentials> {
    const body: Record<string, unknown> = { IdentityId: identityId };
    if (logins && Object.keys(logins).length > 0) body.Logins = logins;
    const reply = await this.call('GetCredentialsForIdentity', body);
    const credentials = reply.Credentials;
    if (!isObject(credentials)) {
      throw new IdentityPoolError(
        'InvalidReply',
        'GetCredentialsForIdentity: the reply has no Credentials',
        200,
      );
    }
    const call = 'GetCredentialsForIdentity';
    const expiration = credentials.Expiration;
    if (typeof expiration !== 'number' || !Number.isFinite(expiration)) {
      throw new IdentityPoolError('InvalidReply', `${call}: the reply has no Expiration`, 200);
    }
    return {
      identityId: typeof reply.IdentityId === 'string' ? reply.IdentityId : identityId,
      accessKeyId: requireText(credentials, 'AccessKeyId', call),
      secretKey: requireText(credentials, 'SecretKey', call),
      sessionToken: requireText(credentials, 'SessionToken', call),
      expiration,
    };
  }

  private async call(
    operation: string,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const response = await this.fetch(this.endpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': `AWSCognitoIdentityService.${operation}`,
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (response.status !== 200) {
      const reply = isObject(parsed) ? parsed : {};
      const type = typeof reply.__type === 'string' ? reply.__type : '';
      // The type may come qualified, e.g. "com.amazonaws...#NotAuthorizedException".
      const code = type.slice(type.lastIndexOf('#') + 1) || `HTTP${response.status}`;
      const message =
        typeof reply.message === 'string'
          ? reply.message
          : typeof reply.Message === 'string'
            ? reply.Message
            : `${operation} failed with HTTP ${response.status}`;
      throw new IdentityPoolError(code, message, response.status);
    }
    if (!isObject(parsed)) {
      throw new IdentityPoolError(
        'InvalidReply',
        `${operation}: the reply is not a JSON object`,
        200,
      );
    }
    return parsed;
  }
}
