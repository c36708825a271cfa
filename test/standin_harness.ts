import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import { DEFAULT_SETTINGS, type Settings } from '../src/settings';
import type { CredentialSelector } from '../standin/credentials';
import type { FaultSpec } from '../standin/graphql/faults';
import { standinModules, type StandinModuleOptions } from '../standin/main';
import type { ContentRequest, LoggedRequest } from '../standin/request_log';
import { startStandin } from '../standin/server';

export type { ContentRequest, CredentialSelector, FaultSpec, LoggedRequest };

/** The control API of one running stand-in, typed. */
export interface StandinControl {
  reset(): Promise<void>;
  /** GraphQL calls received, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Fails the next `count` (default 1) calls of an operation. */
  fault(spec: Omit<FaultSpec, 'count'> & { count?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  /** Returns how many keys were revoked. */
  revoke(selector: CredentialSelector): Promise<number>;
  /** Returns how many keys expired. */
  expire(selector: CredentialSelector): Promise<number>;
  /** Pages and images fetched from the content host, with their Referer. */
  contentRequests(): Promise<ContentRequest[]>;
}

export interface TestStandin {
  origin: string;
  port: number;
  /** The app's defaults with every address pointed at this stand-in. */
  settings: Settings;
  control: StandinControl;
  close(): Promise<void>;
}

const DEFAULT_HOST = '127.0.0.1:8080';

/** Starts a stand-in with every service module on a free loopback port. */
export async function startTestStandin(options: StandinModuleOptions = {}): Promise<TestStandin> {
  const standin = await startStandin({ port: 0, quiet: true, modules: standinModules(options) });
  const { origin, port } = standin;

  const settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    settings[key] = settings[key].split(DEFAULT_HOST).join(`127.0.0.1:${port}`);
  }
  if (options.region) settings.region = options.region;
  if (options.identityPoolId) settings.identityPoolId = options.identityPoolId;

  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${origin}/_standin/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${text}`);
    return JSON.parse(text) as unknown;
  }

  const control: StandinControl = {
    reset: async () => void (await call('POST', 'reset')),
    requests: async () => (await call('GET', 'requests')) as LoggedRequest[],
    clearRequests: async () => void (await call('POST', 'requests/clear')),
    fault: async (spec) => void (await call('POST', 'faults', spec)),
    clearFaults: async () => void (await call('POST', 'faults/clear')),
    revoke: async (selector) =>
      ((await call('POST', 'credentials/revoke', selector)) as { revoked: number }).revoked,
    expire: async (selector) =>
      ((await call('POST', 'credentials/expire', selector)) as { expired: number }).expired,
    contentRequests: async () => (await call('GET', 'content/requests')) as ContentRequest[],
  };

  return { origin, port, settings, control, close: () => standin.close() };
}

/** Guest keys as the identity pool hands them out. */
export interface GuestCredentials {
  identityId: string;
  accessKeyId: string;
  secretKey: string;
  sessionToken: string;
  /** Epoch seconds. */
  expiration: number;
}

/** POSTs one identity-pool call (JSON 1.1) and returns status and parsed body. */
export async function identityPoolCall(
  settings: Settings,
  operation: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(settings.identityPoolEndpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityService.${operation}`,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A new guest identity and its keys (GetId, then GetCredentialsForIdentity). */
export async function guestCredentials(settings: Settings): Promise<GuestCredentials> {
  const id = await identityPoolCall(settings, 'GetId', { IdentityPoolId: settings.identityPoolId });
  const identityId = id.body.IdentityId as string;
  const creds = await identityPoolCall(settings, 'GetCredentialsForIdentity', {
    IdentityId: identityId,
  });
  const c = creds.body.Credentials as Record<string, unknown>;
  return {
    identityId,
    accessKeyId: c.AccessKeyId as string,
    secretKey: c.SecretKey as string,
    sessionToken: c.SessionToken as string,
    expiration: c.Expiration as number,
  };
}

export interface SignOptions {
  /** Sign this text but send `sentBody` instead. */
  sentBody?: string;
  signingDate?: Date;
  region?: string;
  secretKey?: string;
  /** Also send (and sign) x-amz-content-sha256, as some signers do. */
  applyChecksum?: boolean;
}

/**
 * Signs and POSTs a GraphQL body the way the app does: path /graphql, the
 * Content-Type "application/graphql; charset=utf-8", Accept, the host with its
 * port, x-amz-date and x-amz-security-token; the host entry is dropped before
 * sending because fetch supplies its own.
 */
export async function signedGraphql(
  settings: Settings,
  credentials: GuestCredentials,
  body: { operationName: string; query: string },
  options: SignOptions = {},
): Promise<{ status: number; text: string; json: () => Record<string, unknown> }> {
  const url = new URL(settings.graphqlEndpoint);
  const text = JSON.stringify(body);
  const signer = new SignatureV4({
    service: 'appsync',
    region: options.region ?? settings.region,
    credentials: {
      accessKeyId: credentials.accessKeyId,
      secretAccessKey: options.secretKey ?? credentials.secretKey,
      sessionToken: credentials.sessionToken,
    },
    sha256: Sha256,
    applyChecksum: options.applyChecksum ?? false,
  });
  const signed = await signer.sign(
    {
      method: 'POST',
      protocol: url.protocol,
      hostname: url.hostname,
      port: Number(url.port),
      path: url.pathname,
      query: {},
      headers: {
        'Content-Type': 'application/graphql; charset=utf-8',
        Accept: 'application/json',
        host: url.host,
      },
      body: text,
    },
    { signingDate: options.signingDate },
  );
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(signed.headers)) if (k !== 'host') headers[k] = v;
  const res = await fetch(url, { method: 'POST', headers, body: options.sentBody ?? text });
  const replyText = await res.text();
  return {
    status: res.status,
    text: replyText,
    json: () => JSON.parse(replyText) as Record<string, unknown>,
  };
}
