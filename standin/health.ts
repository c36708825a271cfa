import { sendJson, type StandinModule } from './server';

/** GET /health: liveness for scripts, tests and the app's reachability check. */
export function healthModule(): StandinModule {
  return {
    name: 'health',
    handle(req, res) {
      if (req.path !== '/health') return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      sendJson(res, 200, { status: 'ok' }, { 'Access-Control-Allow-Origin': '*' });
      return true;
    },
  };
}
