import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import { CONTROL_PREFIX } from '../src/lib/standin_routes';
import { DEFAULT_SETTINGS, type Settings } from '../src/settings';
import type { CredentialSelector } from '../standin/credentials';
import type { FederatedIdentity } from '../standin/federated';
import type { FaultSpec } from '../standin/graphql/faults';
import { standinModules, type StandinModuleOptions } from '../standin/main';
import type { ContentRequest, LoggedRequest } from '../standin/request_log';
import { startStandin, type StandinModule } from '../standin/server';
import type { PlacedArticle, TestArticleSpec } from '../standin/test_articles';
import type { CodeKind, SentCode, TokenLifetimes } from '../standin/user_pool';

export type {
  CodeKind,
  ContentRequest,
  CredentialSelector,
  FaultSpec,
  FederatedIdentity,
  LoggedRequest,
  PlacedArticle,
  SentCode,
  TestArticleSpec,
  TokenLifetimes,
};

/** The control API of one running stand-in, typed. */
export interface StandinControl {
  reset(): Promise<void>;
  /** GraphQL calls received, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Fails the next `count` (default 1) calls of an operation. */
  fault(spec: Omit<FaultSpec, 'count'> & { count?: number }): Promise<void>;
  /** The faults still waiting for their calls. */
  faults(): Promise<FaultSpec[]>;
  clearFaults(): Promise<void>;
  /** Returns how many keys were revoked. */
  revoke(selector: CredentialSelector): Promise<number>;
  /** Returns how many keys expired. */
  expire(selector: CredentialSelector): Promise<number>;
  /** Pages and images fetched from the content host, with their Referer. */
  contentRequests(): Promise<ContentRequest[]>;
  /** Every code the user pool sent (sign-up and password reset), oldest first. */
  codes(): Promise<SentCode[]>;
  /** The newest code sent to an address (any kind unless given); fails when there is none. */
  latestCode(email: string, kind?: CodeKind): Promise<string>;
  /** A token of a fake Google, Facebook or Apple identity. */
  federatedToken(identity: FederatedIdentity): Promise<string>;
  /** Sets some of the user pool's token lifetimes (seconds); returns all three. */
  tokenLifetimes(change: Partial<TokenLifetimes>): Promise<TokenLifetimes>;
  /** Places an article with a seeded one's text (under a link's id, with its own address). */
  placeArticle(spec: TestArticleSpec): Promise<PlacedArticle>;
}

export interface TestStandin {
  origin: string;
  port: number;
  /** The app's defaults with every address pointed at this stand-in. */
  settings: Settings;
  control: StandinControl;
  /** The running modules, for tests that look inside one (e.g. the user pool's store). */
  modules: readonly StandinModule[];
  close(): Promise<void>;
}

const DEFAULT_HOST = '127.0.0.1:8080';

/** Starts a stand-in with every service module on a free loopback port. */
export async function startTestStandin(options: StandinModuleOptions = {}): Promise<TestStandin> {
  const modules = standinModules(options);
  const standin = await startStandin({ port: 0, quiet: true, modules });
  const { origin, port } = standin;

  const settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    settings[key] = settings[key].split(DEFAULT_HOST).join(`127.0.0.1:${port}`);
  }
  if (options.region) settings.region = options.region;
  if (options.identityPoolId) settings.identityPoolId = options.identityPoolId;
  if (options.userPoolId) settings.userPoolId = options.userPoolId;
  if (options.userPoolClientId) settings.userPoolClientId = options.userPoolClientId;

  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${origin}${CONTROL_PREFIX}${path}`, {
      method,
      // The control API takes posts sent as JSON only, bodiless ones included.
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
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
    faults: async () => (await call('GET', 'faults')) as FaultSpec[],
    clearFaults: async () => void (await call('POST', 'faults/clear')),
    revoke: async (selector) =>
      ((await call('POST', 'credentials/revoke', selector)) as { revoked: number }).revoked,
    expire: async (selector) =>
      ((await call('POST', 'credentials/expire', selector)) as { expired: number }).expired,
    contentRequests: async () => (await call('GET', 'content/requests')) as ContentRequest[],
    codes: async () => (await call('GET', 'codes')) as SentCode[],
    latestCode: async (email, kind) => {
      const sent = ((await call('GET', 'codes')) as SentCode[]).filter(
        (c) => c.email.toLowerCase() === email.toLowerCase() && (!kind || c.kind === kind),
      );
      const last = sent[sent.length - 1];
      if (!last) throw new Error(`no ${kind ?? ''} code was sent to ${email}`);
      return last.code;
    },
    federatedToken: async (identity) =>
      ((await call('POST', 'federated/token', identity)) as { token: string }).token,
    tokenLifetimes: async (change) =>
      (await call('POST', 'tokens/lifetimes', change)) as TokenLifetimes,
    placeArticle: async (spec) => (await call('POST', 'articles', spec)) as PlacedArticle,
  };

  return { origin, port, settings, control, modules, close: () => standin.close() };
}

/**
 * The one stand-in of a test file (or of a `describe`): started before its
 * tests, back to its starting data before each one, closed after them. Its
 * fields are read when a test runs, since the stand-in only starts then.
 */
export function withStandin(options: StandinModuleOptions = {}): TestStandin {
  let live: TestStandin | null = null;
  const current = (): TestStandin => {
    if (live === null) throw new Error('the stand-in is only running while the tests run');
    return live;
  };
  beforeAll(async () => {
    live = await startTestStandin(options);
  });
  afterAll(async () => {
    await live?.close();
    live = null;
  });
  beforeEach(() => current().control.reset());
  return {
    get origin() {
      return current().origin;
    },
    get port() {
      return current().port;
    },
    get settings() {
      return current().settings;
    },
    get control() {
      return current().control;
    },
    get modules() {
      return current().modules;
    },
    close: () => current().close(),
  };
}

type IdentityClient = typeof import('amazon-cognito-identity-js');

/**
 * The user-pool client library, loaded so that its big-number code takes the
 * path it takes in browsers without a `navigator`: Node 22 has one, and the
 * other path runs some forty times slower under jest (seconds per SRP
 * sign-in). Both paths compute the same numbers.
 */
export function loadIdentityClient(): IdentityClient {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the line above
    return require('amazon-cognito-identity-js') as IdentityClient;
  } finally {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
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
  /** Headers changed after signing, as a forger would change them (lower-case names). */
  swappedHeaders?: Record<string, string>;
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
  Object.assign(headers, options.swappedHeaders);
  const res = await fetch(url, { method: 'POST', headers, body: options.sentBody ?? text });
  const replyText = await res.text();
  return {
    status: res.status,
    text: replyText,
    json: () => JSON.parse(replyText) as Record<string, unknown>,
  };
}
