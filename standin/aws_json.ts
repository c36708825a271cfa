import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import {
  header,
  jsonObject,
  ServiceError,
  type StandinContext,
  type StandinModule,
  type StandinRequest,
} from './server';

/**
 * Browsers ask before a cross-origin POST with the AWS headers. The web build
 * is served from this origin, but a development server on another port is
 * not, so the service routes allow any origin (the keys are test keys).
 */
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, content-type, accept, x-amz-date, x-amz-security-token, ' +
    'x-amz-content-sha256, x-amz-target, x-amz-user-agent, cache-control',
  'Access-Control-Max-Age': '600',
} as const;

export function sendPreflight(res: ServerResponse): void {
  res.writeHead(204, { ...CORS_HEADERS, 'Content-Length': 0 });
  res.end();
}

/** The AWS JSON protocols' reply: a JSON body under their own content type. */
export function sendAwsJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/x-amz-json-1.1',
    'Content-Length': Buffer.byteLength(text),
    'x-amzn-RequestId': randomUUID(),
    ...CORS_HEADERS,
  });
  res.end(text);
}

/** An AWS JSON error: HTTP 400 and the service's `__type` and `message`. */
export function sendAwsError(
  res: ServerResponse,
  type: string,
  message: string,
  status = 400,
): void {
  sendAwsJson(res, status, { __type: type, message });
}

/** One operation of an AWS JSON service; a `ServiceError` it throws is the service's error reply. */
export type AwsOperation = (body: Record<string, unknown>, ctx: StandinContext) => unknown;

/**
 * An AWS JSON 1.1 service: `POST /` with `X-Amz-Target: <targetPrefix><Operation>`,
 * the body read as JSON whatever its Content-Type (as the services do), and
 * the browsers' preflight. Requests with another service's target are left to
 * the next module. Operations are looked up by own name only, so
 * `constructor` or `__proto__` are unknown operations like any other.
 */
export function awsJsonService(
  targetPrefix: string,
  operations: Record<string, AwsOperation>,
): StandinModule['handle'] {
  const known = new Map(Object.entries(operations));

  function answer(req: StandinRequest, res: ServerResponse, name: string, ctx: StandinContext) {
    const run = known.get(name);
    if (!run) {
      sendAwsError(res, 'UnknownOperationException', `Unknown operation ${name}`);
      return;
    }
    const body = jsonObject(req.body);
    if (!body) {
      sendAwsError(res, 'SerializationException', 'Request body is not a JSON object.');
      return;
    }
    try {
      sendAwsJson(res, 200, run(body, ctx));
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      sendAwsError(res, error.code, error.message);
    }
  }

  return (req, res, ctx) => {
    if (!req.path.endsWith('/')) return false;
    if (req.method === 'OPTIONS') {
      // The services share this path: one preflight answers for all of them.
      const asked = header(req, 'access-control-request-headers') ?? '';
      if (!/x-amz-target/i.test(asked)) return false;
      sendPreflight(res);
      return true;
    }
    const target = header(req, 'x-amz-target');
    if (req.method !== 'POST' || !target?.startsWith(targetPrefix)) return false;
    answer(req, res, target.slice(targetPrefix.length), ctx);
    return true;
  };
}
