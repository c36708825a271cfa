import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { StandinRequest } from './server';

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

export function header(req: StandinRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(',') : value;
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

/** The body as a JSON object whatever its Content-Type, or null. */
export function jsonObject(body: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
