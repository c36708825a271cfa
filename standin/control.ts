import { CONTROL_PREFIX } from '../src/lib/standin_routes';
import type { CredentialSelector, CredentialStore } from './credentials';
import { parseFaultSpec, type FaultPlan } from './graphql/faults';
import type { FederatedModule } from './federated';
import type { ContentLog, RequestLog } from './request_log';
import { header, readJson, sendJson, type StandinModule } from './server';
import { parseTestArticleSpec, placeTestArticle } from './test_articles';
import type { UserPoolModule } from './user_pool';
import type { World } from './world';

/** The services' state that the control API reads and steers. */
export interface ControlTargets {
  requests?: RequestLog;
  faults?: FaultPlan;
  credentials?: CredentialStore;
  content?: ContentLog;
  userPool?: UserPoolModule;
  federated?: FederatedModule;
  world?: World;
}

function selector(value: unknown): CredentialSelector | null {
  if (typeof value !== 'object' || value === null) return null;
  const { accessKeyId, identityId } = value as Record<string, unknown>;
  if (typeof accessKeyId === 'string' && accessKeyId !== '') return { accessKeyId };
  if (typeof identityId === 'string' && identityId !== '') return { identityId };
  return null;
}

/** Whether a Content-Type names JSON (parameters such as the charset aside). */
export function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Keeps other pages in the browser away from everything under /_standin/
 * (this control API, and the push and telemetry routes beside it): they
 * reset, fault and read the whole stand-in. Any page may post plain text
 * to another origin without asking first, but not JSON, so a post must say
 * it is JSON; and the preflight a cross-origin page would need gets no CORS
 * answer. Ahead of every module that serves those routes.
 */
export function controlGuardModule(): StandinModule {
  return {
    name: 'control-guard',
    handle(req, res) {
      if (!req.path.startsWith(CONTROL_PREFIX)) return false;
      if (req.method === 'OPTIONS') {
        sendJson(res, 405, { message: 'The control API takes no cross-origin requests.' });
        return true;
      }
      if (req.method === 'POST' && !isJsonType(header(req, 'content-type'))) {
        sendJson(res, 415, { message: 'Control requests are sent as application/json.' });
        return true;
      }
      return false;
    },
  };
}

/**
 * The control API tests drive the stand-in with (/_standin/...): reset, the
 * request logs, injected faults, the fate of issued credentials, the user
 * pool's code outbox and token lifetimes, federated test tokens, and
 * articles placed for a test.
 */
export function controlModule(targets: ControlTargets = {}): StandinModule {
  return {
    name: 'control',
    handle(req, res, ctx) {
      if (!req.path.startsWith(CONTROL_PREFIX)) return false;
      const route = `${req.method} /${req.path.slice(CONTROL_PREFIX.length)}`;
      const { requests, faults, credentials, content, userPool, federated, world } = targets;

      if (route === 'POST /reset') {
        for (const m of ctx.modules) m.reset?.();
        sendJson(res, 200, { reset: true });
        return true;
      }
      if (route === 'GET /requests' && requests) {
        sendJson(res, 200, requests.all());
        return true;
      }
      if (route === 'POST /requests/clear' && requests) {
        requests.clear();
        sendJson(res, 200, { cleared: true });
        return true;
      }
      if (route === 'GET /content/requests' && content) {
        sendJson(res, 200, content.all());
        return true;
      }
      if (route === 'POST /content/requests/clear' && content) {
        content.clear();
        sendJson(res, 200, { cleared: true });
        return true;
      }
      if (route === 'GET /faults' && faults) {
        sendJson(res, 200, faults.list());
        return true;
      }
      if (route === 'POST /faults/clear' && faults) {
        faults.reset();
        sendJson(res, 200, { cleared: true });
        return true;
      }
      if (route === 'POST /faults' && faults) {
        const spec = parseFaultSpec(readJson(req.body));
        if (typeof spec === 'string') {
          sendJson(res, 400, { message: spec });
        } else {
          faults.add(spec);
          sendJson(res, 200, spec);
        }
        return true;
      }
      const fate = /^POST \/credentials\/(revoke|expire)$/.exec(route);
      if (fate && credentials) {
        const which = selector(readJson(req.body));
        if (!which) {
          sendJson(res, 400, { message: 'give accessKeyId or identityId' });
          return true;
        }
        const count = fate[1] === 'revoke' ? credentials.revoke(which) : credentials.expire(which);
        sendJson(res, 200, { [fate[1] === 'revoke' ? 'revoked' : 'expired']: count });
        return true;
      }
      if (route === 'GET /codes' && userPool) {
        sendJson(res, 200, userPool.codes());
        return true;
      }
      if (route === 'POST /tokens/lifetimes' && userPool) {
        const lifetimes = userPool.setLifetimes(readJson(req.body));
        if (typeof lifetimes === 'string') sendJson(res, 400, { message: lifetimes });
        else sendJson(res, 200, lifetimes);
        return true;
      }
      if (route === 'POST /federated/token' && federated) {
        const issued = federated.issueToken(readJson(req.body));
        if (typeof issued === 'string') sendJson(res, 400, { message: issued });
        else sendJson(res, 200, issued);
        return true;
      }
      if (route === 'POST /articles' && world) {
        const spec = parseTestArticleSpec(readJson(req.body));
        const placed = typeof spec === 'string' ? spec : placeTestArticle(world, spec);
        if (typeof placed === 'string') sendJson(res, 400, { message: placed });
        else sendJson(res, 200, placed);
        return true;
      }
      sendJson(res, 404, { message: `No control route ${req.method} ${req.path}` });
      return true;
    },
  };
}
