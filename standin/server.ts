import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as the stand-in's modules see it. The body is read once, up
 * front, because several services (signature checks, JSON APIs) need the
 * exact bytes that were sent.
 */
export interface StandinRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  raw: IncomingMessage;
}

export interface StandinContext {
  /** The address the server listens on, e.g. http://127.0.0.1:8080. */
  origin: string;
  /** Every module of this server, in the order they are asked. */
  modules: readonly StandinModule[];
  log(line: string): void;
}

/**
 * A service the stand-in plays. `handle` answers the request and returns
 * true, or returns false to let the next module try.
 */
export interface StandinModule {
  readonly name: string;
  handle(req: StandinRequest, res: ServerResponse, ctx: StandinContext): boolean | Promise<boolean>;
  /**
   * The largest body this module takes on a path it serves, in bytes; the
   * first module that names one sets it, else `DEFAULT_BODY_LIMIT` holds.
   */
  bodyLimit?(method: string, path: string): number | undefined;
  /** Back to the starting data (control API reset). */
  reset?(): void;
  close?(): void | Promise<void>;
}

export interface StandinOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  modules: StandinModule[];
  quiet?: boolean;
}

export interface RunningStandin {
  origin: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

/**
 * The bodies the app and the tests send are small; a limit keeps one big
 * post from costing memory or, in a slow check, the whole server's time.
 */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/** Beyond this a refused body is no longer read to its end: the connection is cut. */
const DRAIN_LIMIT = 16 * 1024 * 1024;

export async function startStandin(options: StandinOptions): Promise<RunningStandin> {
  const host = options.host ?? '127.0.0.1';
  const modules = options.modules;
  const ctx: StandinContext = {
    origin: '',
    modules,
    log: options.quiet ? () => undefined : (line) => console.log(`[standin] ${line}`),
  };

  const server = createServer((raw, res) => {
    void dispatch(raw, res, modules, ctx);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  ctx.origin = `http://${host}:${port}`;

  return {
    origin: ctx.origin,
    port,
    server,
    async close() {
      for (const m of modules) await m.close?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function dispatch(
  raw: IncomingMessage,
  res: ServerResponse,
  modules: StandinModule[],
  ctx: StandinContext,
): Promise<void> {
  try {
    const url = new URL(raw.url ?? '/', 'http://standin.invalid');
    const method = (raw.method ?? 'GET').toUpperCase();
    const limit =
      modules.map((m) => m.bodyLimit?.(method, url.pathname)).find((n) => n !== undefined) ??
      DEFAULT_BODY_LIMIT;
    const body = await readBody(raw, limit);
    const req: StandinRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: raw.headers,
      body,
      raw,
    };
    for (const m of modules) {
      if (await m.handle(req, res, ctx)) return;
    }
    sendJson(res, 404, { message: `No route for ${req.method} ${req.path}` });
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      sendJson(res, 413, { message: `Request body larger than ${error.limit} bytes` });
      return;
    }
    ctx.log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
    if (!res.headersSent) sendJson(res, 500, { message: 'Stand-in failure' });
    else res.end();
  }
}

class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body over ${limit} bytes`);
  }
}

/**
 * The whole body, or BodyTooLarge once it passes `limit`. A refused body is
 * still read to its end (and dropped) so that the client hears the 413.
 */
function readBody(raw: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        raw.destroy();
        reject(new BodyTooLarge(limit));
        return;
      }
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
    });
    raw.on('end', () =>
      size > limit ? reject(new BodyTooLarge(limit)) : resolve(Buffer.concat(chunks)),
    );
    raw.on('error', reject);
  });
}

/**
 * A Content-Security-Policy source for one inline element's text. The empty
 * text's hash lets a script-made, empty style element be, which is then
 * filled through the style sheet API (not governed by the policy).
 */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** A request header as one text (repeated headers joined by commas). */
export function header(req: StandinRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(',') : value;
}

/** The body parsed as JSON, whatever its Content-Type; undefined when it is not JSON. */
export function readJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** The body as a JSON object, or null. */
export function jsonObject(body: Buffer): Record<string, unknown> | null {
  const value = readJson(body);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A refusal in a service's own terms: its error code (an AWS `__type`, a
 * Firebase `auth/...` code) and message. The module that caught it puts it
 * in its service's reply shape.
 */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function fail(code: string, message: string): never {
  throw new ServiceError(code, message);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}
