import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import { LoggingEvents } from '#/analytics/logging_events';
import type { HttpReply, MetricHttpClient } from '#/analytics/metrics_client';
import { canSign, type IdentityCredentials } from '#/creds/credentials';
import { EnumValues } from '#/dao/list_source_response';
import { UserLoginSource } from '#/dao/user_login_type';
import type { Equatable } from '#/lib/equality';
import { isJsonMap, readNonNullList, readString, type JsonMap } from '#/lib/json';
import { log, thrownParts } from '#/lib/log';
import type { AnalyticsClient } from '#/platform/analytics';
import { DEFAULT_SETTINGS, millisecondsOf, type Settings } from '#/settings';

// ---------------------------------------------------------------------------
// Reply envelope: only what the transport reads to notice refused credentials.

/** The kind of a GraphQL error; only refused credentials matter here. */
export const ErrorType = {
  UnrecognizedClient: 'UnrecognizedClient',
} as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];

/** Printed form, e.g. "ErrorType.UnrecognizedClient". */
export function errorTypeText(value: ErrorType): string {
  return 'ErrorType.' + value;
}

/** Wire texts of `ErrorType`. */
export const errorTypeValues = new EnumValues<ErrorType>({
  UnrecognizedClientException: ErrorType.UnrecognizedClient,
});

/** One GraphQL error of a reply. Named `Error` by the reply's own vocabulary; see the export below. */
export class AppSyncError {
  constructor(readonly errorType: ErrorType | null) {}

  /** An error type text not in `errorTypeValues` gives null. */
  static fromJson(map: JsonMap): AppSyncError {
    const text = readString(map, 'errorType');
    return new AppSyncError(text === null ? null : (errorTypeValues.map.get(text) ?? null));
  }

  toString(): string {
    return `Error(errorType: ${this.errorType === null ? 'null' : errorTypeText(this.errorType)})`;
  }
}

export { AppSyncError as Error };

/** A reply's error list. Any two responses are equal (empty property list). */
export class Response implements Equatable {
  constructor(readonly errors: AppSyncError[] | null) {}

  /** Every element of "errors" must be an object. */
  static fromJson(map: JsonMap): Response {
    return new Response(readNonNullList(map, 'errors', AppSyncError.fromJson));
  }

  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'Response';
  }
}

// ---------------------------------------------------------------------------
// Request signing.

export interface SignableRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, string>;
}

export interface SignedRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

interface Endpoint {
  /** Scheme and host, e.g. http://127.0.0.1:8080. */
  origin: string;
  /** Host as the HTTP layer sends it: with the port unless it is the scheme's default. */
  host: string;
  /** Path before "/graphql"; empty for an endpoint at the root. */
  path: string;
}

/** Reads the GraphQL endpoint setting; its "/graphql" suffix, if present, is the operation path. */
export function parseGraphqlEndpoint(url: string): Endpoint {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?([^/?#]+)([^?#]*)/i.exec(url.trim());
  if (match === null) throw new TypeError(`Not an http(s) endpoint: ${url}`);
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  if (
    (scheme === 'http' && host.endsWith(':80')) ||
    (scheme === 'https' && host.endsWith(':443'))
  ) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  const path = match[3].replace(/\/+$/, '').replace(/\/graphql$/, '');
  return { origin: `${scheme}://${host}`, host, path };
}

/** A Signature Version 4 signer for one set of credentials and the endpoint settings. */
export class AwsSigV4Client {
  readonly serviceName = 'appsync';
  readonly defaultContentType = 'application/json';
  readonly defaultAcceptType = 'application/json';
  readonly endpoint: Endpoint;
  private readonly signer: SignatureV4 | null;

  constructor(
    readonly accessKey: string | null,
    secretKey: string | null,
    readonly sessionToken: string | null,
    readonly region: string,
    endpointUrl: string,
  ) {
    this.endpoint = parseGraphqlEndpoint(endpointUrl);
    this.signer =
      accessKey === null || secretKey === null
        ? null
        : new SignatureV4({
            credentials: {
              accessKeyId: accessKey,
              secretAccessKey: secretKey,
              sessionToken: sessionToken ?? undefined,
            },
            region,
            service: this.serviceName,
            sha256: Sha256,
            // The Authorization value carries the body's hash; no extra header.
            applyChecksum: false,
          });
  }

  async sign(request: SignableRequest, now: Date = new Date()): Promise<SignedRequest> {
    if (this.signer === null) throw new globalThis.Error('The signer holds no key pair');
    const body = JSON.stringify(request.body);
    const contentType = headerValue(request.headers, 'content-type') ?? this.defaultContentType;
    const accept = headerValue(request.headers, 'accept') ?? this.defaultAcceptType;
    const [hostname, port] = splitHost(this.endpoint.host);
    const signed = await this.signer.sign(
      {
        method: request.method.toUpperCase(),
        protocol: this.endpoint.origin.startsWith('https') ? 'https:' : 'http:',
        hostname,
        port,
        path: request.path,
        query: {},
        // Host is signed as the HTTP layer will send it, then left to that layer.
        headers: { 'content-type': contentType, accept, host: this.endpoint.host },
        body,
      },
      { signingDate: now },
    );
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      Accept: accept,
      'x-amz-date': signed.headers['x-amz-date'],
      Authorization: signed.headers.authorization,
    };
    if (this.sessionToken !== null) headers['x-amz-security-token'] = this.sessionToken;
    return { url: this.endpoint.origin + request.path, headers, body };
  }
}

function splitHost(host: string): [string, number | undefined] {
  const match = /^(.*):(\d+)$/.exec(host);
  return match === null ? [host, undefined] : [match[1], Number(match[2])];
}

function headerValue(headers: Record<string, string>, wanted: string): string | null {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === wanted) return headers[name];
  }
  return null;
}

// ---------------------------------------------------------------------------
// The transport.

export type TransportSettings = Pick<Settings, 'graphqlEndpoint' | 'region' | 'requestDeadlineMs'>;

export interface CredentialsSource {
  getCredentials(refresh?: boolean | null): Promise<IdentityCredentials | null>;
}

export interface GraphqlBody {
  operationName: string;
  query: string;
}

const RETRY_EVENT = 'RETRY_APPSYNC';

class NoCredentialsError extends globalThis.Error {
  constructor() {
    super('No identity credentials to sign the request with');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoCredentialsError';
  }
}

/** A call whose attempts together took longer than its deadline. */
export class DeadlineExceededError extends globalThis.Error {
  constructor(readonly deadlineMs: number) {
    super(`No reply within the call's deadline of ${deadlineMs} ms`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DeadlineExceededError';
  }
}

/**
 * One call's deadline over all its attempts: once it passes, what the call waits for fails at
 * once, the request under way is aborted, and no further attempt starts.
 */
class Deadline {
  passed = false;
  private readonly controller = new AbortController();
  private readonly expired: Promise<never>;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(deadlineMs: number) {
    let expire: (error: globalThis.Error) => void = () => undefined;
    this.expired = new Promise<never>((_, reject) => {
      expire = reject;
    });
    // Only an attempt that waits when the deadline passes has to hear of it.
    this.expired.catch(() => undefined);
    this.timer = setTimeout(() => {
      this.passed = true;
      expire(new DeadlineExceededError(deadlineMs));
      this.controller.abort();
    }, deadlineMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** `work`, unless the deadline passes first. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.expired]);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

/**
 * The only road to the GraphQL backend: each request is signed with the
 * current identity's temporary credentials and sent through the timed HTTP
 * client, in up to three attempts within one deadline; later attempts first
 * refresh the credentials. The reply itself is returned; reading it is the
 * caller's part.
 */
export class AppSyncServiceClient {
  awsSigV4Client: AwsSigV4Client | null = null;
  credentials: IdentityCredentials | null = null;

  constructor(
    readonly userRepository: CredentialsSource,
    readonly metricHttpClient: Pick<MetricHttpClient, 'post'>,
    readonly crashReportClient: CrashReportClient,
    readonly analytics: AnalyticsClient,
    private readonly settings: TransportSettings = DEFAULT_SETTINGS,
  ) {}

  /** Forgets the cached credentials and signer; call it on every change of identity. */
  reset(): void {
    this.credentials = null;
    this.awsSigV4Client = null;
  }

  async getCredentials({
    refresh,
  }: { refresh?: boolean | null } = {}): Promise<IdentityCredentials | null> {
    const renew = refresh ?? false;
    if (this.credentials === null || renew) {
      try {
        this.credentials = await this.userRepository.getCredentials(renew);
      } catch (error) {
        try {
          await this.crashReportClient.captureException(error, thrownParts(error).stack);
        } catch {
          // The report is best effort; the caller gets the original failure.
        }
        throw error;
      }
    }
    const credentials = this.credentials;
    if (credentials !== null) {
      this.awsSigV4Client = new AwsSigV4Client(
        credentials.accessKeyId,
        credentials.secretAccessKey,
        credentials.sessionToken,
        this.settings.region,
        this.settings.graphqlEndpoint,
      );
    }
    return credentials;
  }

  /**
   * One GraphQL request; resolves to the last reply received (whatever its
   * status), or null when no attempt got one. Never rejects. A timed-out
   * attempt fails like any other; once the call's deadline passes, the
   * attempt under way is aborted and the call ends with what it has.
   */
  async getResponseFromAppSync(body: GraphqlBody): Promise<HttpReply | null> {
    const maxRetry = 3;
    let retry = maxRetry;
    let reply: HttpReply | null = null;
    let creds: IdentityCredentials | null = null;
    const deadline = new Deadline(millisecondsOf(this.settings, 'requestDeadlineMs'));
    try {
      do {
        try {
          const signer = this.awsSigV4Client;
          if (retry === maxRetry && signer !== null && signer.accessKey !== null) {
            creds = await deadline.race(this.getCredentials());
          } else {
            creds = await deadline.race(this.getCredentials({ refresh: true }));
            LoggingEvents.logEvent(this.analytics, RETRY_EVENT);
          }
          // Without keys of its own, an attempt sends nothing: the signer left
          // over may belong to an earlier identity.
          const current = this.awsSigV4Client;
          if (!canSign(creds) || current === null || current.accessKey !== creds.accessKeyId) {
            throw new NoCredentialsError();
          }
          const request = await current.sign({
            method: 'POST',
            path: `${current.endpoint.path}/graphql`,
            headers: { 'Content-Type': 'application/graphql; charset=utf-8' },
            body: { operationName: body.operationName, query: body.query },
          });
          reply = await deadline.race(
            this.metricHttpClient.post(request.url, request.body, request.headers, {
              signal: deadline.signal,
            }),
          );
          const decoded: unknown = JSON.parse(reply.body);
          if (!isJsonMap(decoded)) throw new TypeError('The reply is not a JSON object');
          const errors = Response.fromJson(decoded).errors;
          if (
            errors !== null &&
            errors.length > 0 &&
            errors[0].errorType === ErrorType.UnrecognizedClient
          ) {
            this.credentials = null;
          }
          if (reply.statusCode === 200) return reply;
        } catch (error) {
          const thrown = thrownParts(error);
          log('Error');
          log(withoutSecrets(thrown.message, [creds, this.credentials]));
          log(thrown.name);
        }
        retry -= 1;
      } while (
        !deadline.passed &&
        retry > 0 &&
        (reply === null || reply.statusCode !== 200 || creds === null)
      );
    } finally {
      deadline.clear();
    }
    return reply;
  }
}

/** Error texts go to the console: mask any key that might be quoted in one. */
function withoutSecrets(text: string, held: (IdentityCredentials | null)[]): string {
  let out = text;
  for (const c of held) {
    for (const secret of [c?.secretAccessKey, c?.sessionToken, c?.accessKeyId]) {
      if (secret) out = out.split(secret).join('***');
    }
  }
  return out;
}

/** What `resetOnIdentityChange` needs of the account repository. */
export interface IdentitySource {
  readonly userLoginSource: UserLoginSource | null;
  readonly credentials: IdentityCredentials;
  setIdentityChangeListener(listener: (() => void) | null): void;
}

/**
 * Keys and signer cached by the transport belong to one identity: each change of identity drops
 * them. A guest signed in again under the identity it already had is no change (a returning
 * guest's start does so): the keys it refreshed are in the one object the transport holds, and
 * dropping them would only make the next requests fetch another set each.
 */
export function resetOnIdentityChange(
  repository: IdentitySource,
  transport: Pick<AppSyncServiceClient, 'reset'>,
): void {
  let guestSignedFor: string | null = null;
  repository.setIdentityChangeListener(() => {
    const identityId = repository.credentials.identityId;
    const guest = repository.userLoginSource === UserLoginSource.GUEST && identityId !== null;
    if (guest && identityId === guestSignedFor) return;
    guestSignedFor = guest ? identityId : null;
    transport.reset();
  });
}
