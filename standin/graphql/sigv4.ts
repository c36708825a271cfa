/*
 * Decides whether a request was signed with credentials that the shared store issued, and hands
 * those credentials back when it was. The header is taken apart first, then key, scope, time and
 * session token are checked, and only then is the request rebuilt and signed again. Each of these
 * steps ends in a refusal with a reason instead of an exception, so a caller branches on ok.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import type { CredentialStore, IssuedCredentials } from '../credentials';
import { header, type StandinRequest } from '../server';

/**
 * accessKeyId is null when the refusal came before the credential scope could be split, and
 * otherwise holds the id the client claimed, even if it is unknown.
 */
export type Verification =
  | { ok: true; credentials: IssuedCredentials }
  | { ok: false; reason: string; accessKeyId: string | null };

export interface VerifyOptions {
  credentials: CredentialStore;
  region: string;
  service: string;
  /**
   * Milliseconds since the epoch, because it is compared with a Date.UTC value.
   */
  now: () => number;
}

/** How far the signing time may be from ours. */
export const CLOCK_WINDOW_MS = 5 * 60 * 1000;

/**
 * Anchored at both ends, with exactly 64 lower-case hex digits for the signature; the final
 * comparison relies on that length.
 */
const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^,\s]+),\s*SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]{64})$/;
/**
 * Checks digits only, not ranges: month 13 matches, and Date.UTC then rolls it into the next
 * January.
 */
const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;
const CONTENT_SHA = 'x-amz-content-sha256';

function refuse(reason: string, accessKeyId: string | null = null): Verification {
  return { ok: false, reason, accessKeyId };
}

/**
 * Checks an AWS Signature Version 4 by signing the received request again
 * with the secret we issued and comparing signatures. The payload hash is
 * always our own hash of the bytes received: the signer would otherwise take
 * a client-sent x-amz-content-sha256 on trust and a changed body would pass.
 */
export async function verifySigV4(
  req: StandinRequest,
  options: VerifyOptions,
): Promise<Verification> {
  const match = AUTHORIZATION.exec(header(req, 'authorization') ?? '');
  if (!match) return refuse('missing or malformed Authorization header');
  const [, credential, signedList, signature] = match;

  const scope = credential.split('/');
  if (scope.length !== 5) return refuse('malformed credential scope');
  const [accessKeyId, scopeDate, scopeRegion, scopeService, terminator] = scope;

  const check = options.credentials.check(accessKeyId);
  if (!check.ok) return refuse(`${check.reason} access key`, accessKeyId);
  const issued = check.credentials;

  if (scopeRegion !== options.region)
    return refuse(`region ${scopeRegion} is not ${options.region}`, accessKeyId);
  if (scopeService !== options.service || terminator !== 'aws4_request') {
    return refuse('credential scope is not for this service', accessKeyId);
  }

  const amzDate = header(req, 'x-amz-date') ?? '';
  const date = AMZ_DATE.exec(amzDate);
  if (!date) return refuse('missing or malformed x-amz-date', accessKeyId);
  if (amzDate.slice(0, 8) !== scopeDate)
    return refuse('scope date differs from x-amz-date', accessKeyId);
  // Item 0 is the whole match and becomes NaN, so it is skipped. Date.UTC counts months from 0,
  // hence "03" is passed as 2.
  const [, y, mo, d, h, mi, s] = date.map(Number);
  const signedAt = Date.UTC(y, mo - 1, d, h, mi, s);
  // Applies to both early and late clocks; a difference of exactly 300,000 ms still passes.
  if (Math.abs(options.now() - signedAt) > CLOCK_WINDOW_MS) {
    return refuse('signing time outside the 5-minute window', accessKeyId);
  }

  if (header(req, 'x-amz-security-token') !== issued.sessionToken) {
    return refuse('session token does not match the access key', accessKeyId);
  }

  const signedNames = signedList.split(';');
  // A signature covers only the headers it lists, so these two must be listed for it to bind the
  // host and the signing time.
  if (!signedNames.includes('host') || !signedNames.includes('x-amz-date')) {
    return refuse('host and x-amz-date must be signed', accessKeyId);
  }
  const headers: Record<string, string> = {};
  for (const name of signedNames) {
    const value = header(req, name);
    // Only an absent header is refused; an empty one is signed as an empty value.
    if (value === undefined) return refuse(`signed header ${name} is missing`, accessKeyId);
    headers[name] = value;
  }
  // Has to follow the loop, which may have copied the client's own value under this key.
  headers[CONTENT_SHA] = createHash('sha256').update(req.body).digest('hex');

  const rawPath = (req.raw.url ?? '/').split('?')[0];
  let path: string;
  try {
    // Decoded because the signer escapes the path itself. A stray "%" makes decodeURIComponent
    // throw, which becomes a refusal.
    path = rawPath.split('/').map(decodeURIComponent).join('/');
  } catch {
    return refuse('malformed path', accessKeyId);
  }
  const query: Record<string, string | string[]> = {};
  // keys() repeats a name for each occurrence, so the Set visits it once: a=1&a=2&b=3 gives a as
  // ["1", "2"] and b as "3".
  for (const key of new Set(req.query.keys())) {
    const values = req.query.getAll(key);
    query[key] = values.length === 1 ? values[0] : values;
  }

  const signer = new SignatureV4({
    service: options.service,
    region: options.region,
    credentials: {
      accessKeyId: issued.accessKeyId,
      secretAccessKey: issued.secretKey,
      sessionToken: issued.sessionToken,
    },
    sha256: Sha256,
  });
  // The protocol and hostname only complete the request's shape; the host that gets signed is the
  // one in headers.
  const resigned = await signer.sign(
    {
      method: req.method,
      protocol: 'http:',
      hostname: 'localhost',
      path,
      query,
      headers,
      body: req.body,
    },
    {
      signingDate: new Date(signedAt),
      signableHeaders: new Set(signedNames),
      // Our own hash only feeds the payload hash unless the client signed the header.
      unsignableHeaders: signedNames.includes(CONTENT_SHA) ? undefined : new Set([CONTENT_SHA]),
    },
  );
  const expected = /Signature=([0-9a-f]{64})$/.exec(
    String(resigned.headers.authorization ?? ''),
  )?.[1];
  // timingSafeEqual throws on unequal lengths, but both patterns guarantee 64 characters. The
  // check for a missing value must come first.
  if (!expected || !timingSafeEqual(Buffer.from(expected), Buffer.from(signature))) {
    return refuse('signature does not match', accessKeyId);
  }
  return { ok: true, credentials: issued };
}
