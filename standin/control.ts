import { sendJson, type StandinModule } from './server';

/**
 * The control API tests drive the stand-in with (/_standin/...). Each
 * service module adds its own routes later; reset is common to all.
 */
export function controlModule(): StandinModule {
  return {
    name: 'control',
    handle(req, res, ctx) {
      if (!req.path.startsWith('/_standin/')) return false;
      if (req.path === '/_standin/reset' && req.method === 'POST') {
        for (const m of ctx.modules) m.reset?.();
        sendJson(res, 200, { reset: true });
        return true;
      }
      return false;
    },
  };
}
