import type { ServerResponse } from 'node:http';

import {
  ADAPTER_SINKS,
  adapterSinkPath,
  CONTROL_PREFIX,
  PRODUCT_SINK_PATH,
  type AdapterSink,
} from '../src/lib/standin_routes';
import {
  header,
  jsonObject,
  readJson,
  sendJson,
  type StandinModule,
  type StandinRequest,
} from './server';
import { appendCapped } from './request_log';

/**
 * The telemetry sinks: crash reports at the crash-report service's store
 * route, product-analytics batches, and what the browser's analytics,
 * crash-analytics and problem-report adapters post. Everything is kept in
 * memory, readable at GET /_standin/telemetry and cleared by a reset.
 */

/** One crash report as the crash-report client posted it. */
export interface CrashReportRecord {
  project: string;
  /** The public key the report was sent with, or null. */
  key: string | null;
  event: unknown;
  time: string;
}

/** One upload of the product-analytics client. */
export interface ProductBatchRecord {
  /** The path under the sink, e.g. "/track". */
  path: string;
  /** The query the client sent (verbose, ip). */
  query: Record<string, string>;
  events: unknown[];
  time: string;
}

/** One record of a browser adapter, as it posted it, with when it arrived. */
export type SinkRecord = Record<string, unknown> & { time: string };

export interface TelemetryRecords {
  crashReports: CrashReportRecord[];
  productBatches: ProductBatchRecord[];
  analytics: SinkRecord[];
  crashAnalytics: SinkRecord[];
  problemReports: SinkRecord[];
}

/** Sinks a test can make refuse its next uploads. */
export type FailingSink = 'product' | 'crash';

export interface TelemetryModule extends StandinModule {
  records(): TelemetryRecords;
  /** The next `count` uploads to `sink` get HTTP `status`. */
  failNext(sink: FailingSink, count: number, status: number): void;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, X-Sentry-Auth',
  'Access-Control-Max-Age': '600',
} as const;

const STORE_ROUTE = /^\/api\/([^/]+)\/store\/?$/;
const RECORDS_OF: Record<AdapterSink, 'analytics' | 'crashAnalytics' | 'problemReports'> = {
  analytics: 'analytics',
  'crash-analytics': 'crashAnalytics',
  'problem-reports': 'problemReports',
};
const ADAPTER_ROUTES = new Map(
  ADAPTER_SINKS.map((sink) => [adapterSinkPath(sink), RECORDS_OF[sink]]),
);
const CONTROL_ROUTE = `${CONTROL_PREFIX}telemetry`;

/** The sentry_key of an X-Sentry-Auth header or of the query. */
function publicKey(req: StandinRequest): string | null {
  const match = /sentry_key=([^,\s]+)/.exec(header(req, 'x-sentry-auth') ?? '');
  return match ? match[1] : req.query.get('sentry_key');
}

function isProductSink(path: string): boolean {
  return path === PRODUCT_SINK_PATH || path.startsWith(`${PRODUCT_SINK_PATH}/`);
}

function isSink(path: string): boolean {
  return STORE_ROUTE.test(path) || isProductSink(path) || ADAPTER_ROUTES.has(path);
}

export function telemetryModule(): TelemetryModule {
  let records: TelemetryRecords = empty();
  const failures: Record<FailingSink, { count: number; status: number }> = {
    product: { count: 0, status: 503 },
    crash: { count: 0, status: 503 },
  };

  function empty(): TelemetryRecords {
    return {
      crashReports: [],
      productBatches: [],
      analytics: [],
      crashAnalytics: [],
      problemReports: [],
    };
  }

  /** Answers an injected failure, when one is due. */
  function failed(sink: FailingSink, res: ServerResponse): boolean {
    const failure = failures[sink];
    if (failure.count <= 0) return false;
    failure.count -= 1;
    sendJson(res, failure.status, { status: 0, error: 'injected failure' }, CORS);
    return true;
  }

  function control(req: StandinRequest, res: ServerResponse): boolean {
    const route = `${req.method} ${req.path}`;
    if (route === `GET ${CONTROL_ROUTE}`) {
      sendJson(res, 200, records);
      return true;
    }
    if (route === `POST ${CONTROL_ROUTE}/clear`) {
      records = empty();
      sendJson(res, 200, { cleared: true });
      return true;
    }
    if (route === `POST ${CONTROL_ROUTE}/fail`) {
      const { sink, count, status }: Record<string, unknown> = jsonObject(req.body) ?? {};
      if (
        (sink !== 'product' && sink !== 'crash') ||
        !Number.isInteger(count) ||
        (count as number) < 0 ||
        (status !== undefined && !(Number.isInteger(status) && (status as number) >= 400))
      ) {
        sendJson(res, 400, {
          message: 'give sink ("product" or "crash"), count and an HTTP error status',
        });
        return true;
      }
      module.failNext(sink, count as number, (status as number | undefined) ?? 503);
      sendJson(res, 200, { sink, count, status: failures[sink].status });
      return true;
    }
    return false;
  }

  function sink(req: StandinRequest, res: ServerResponse): boolean {
    if (!isSink(req.path)) return false;
    const store = STORE_ROUTE.exec(req.path);
    const product = isProductSink(req.path);
    const adapter = ADAPTER_ROUTES.get(req.path);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { message: `${req.method} not allowed here` }, CORS);
      return true;
    }
    const time = new Date().toISOString();

    if (store) {
      if (failed('crash', res)) return true;
      const event = readJson(req.body);
      if (event === undefined) {
        sendJson(res, 400, { error: 'body is not JSON' }, CORS);
        return true;
      }
      appendCapped(records.crashReports, { project: store[1], key: publicKey(req), event, time });
      const id = (event as { event_id?: unknown } | null)?.event_id;
      sendJson(res, 200, { id: typeof id === 'string' ? id : null }, CORS);
      return true;
    }
    if (product) {
      if (failed('product', res)) return true;
      const events = readJson(req.body);
      if (!Array.isArray(events)) {
        sendJson(res, 400, { status: 0, error: 'expected a JSON array of events' }, CORS);
        return true;
      }
      appendCapped(records.productBatches, {
        path: req.path.slice(PRODUCT_SINK_PATH.length) || '/',
        query: Object.fromEntries(req.query),
        events,
        time,
      });
      sendJson(res, 200, { status: 1, error: null }, CORS);
      return true;
    }
    if (!adapter) return false;
    const record = jsonObject(req.body);
    if (!record) {
      sendJson(res, 400, { error: 'expected a JSON object' }, CORS);
      return true;
    }
    appendCapped(records[adapter], { ...record, time });
    sendJson(res, 200, { recorded: true }, CORS);
    return true;
  }

  const module: TelemetryModule = {
    name: 'telemetry',
    // A crash report carries its stack traces and breadcrumbs.
    bodyLimit: (_method, path) => (isSink(path) ? 1024 * 1024 : undefined),
    handle(req, res) {
      if (req.path.startsWith(CONTROL_PREFIX)) return control(req, res);
      return sink(req, res);
    },
    reset() {
      records = empty();
      failures.product.count = 0;
      failures.crash.count = 0;
    },
    records: () => records,
    failNext(which, count, status) {
      failures[which] = { count, status };
    },
  };
  return module;
}
