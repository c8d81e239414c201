// The headers every answer carries: how long a browser may keep it, and the app shell's security policy.
import fp from 'fastify-plugin';
import { appShellPolicy } from '../deploy';
import { DEPLOY_SETTINGS_PATH, isApiPath, NO_STORE_PREFIXES, pathOf } from '../../src/wire/paths';

/** Files whose names stay the same from one build to the next: each start asks whether they changed. */
const REVALIDATED = new Set(['/', '/index.html', '/sw.js', '/manifest.webmanifest', DEPLOY_SETTINGS_PATH]);
/** Built files named after their content: a name never changes what it holds. */
const IMMUTABLE_PREFIX = '/assets/';

export const headers = fp(
  (app, _opts, done) => {
    app.addHook('onSend', async (request, reply, payload) => {
      const path = pathOf(request.url);
      reply.header('x-content-type-options', 'nosniff');
      // the app shell, under whatever address it is served; the report pages bring their own, stricter policy
      const shell = String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !isApiPath(path);
      if (NO_STORE_PREFIXES.some((p) => path.startsWith(p))) reply.header('cache-control', 'no-store');
      else if (REVALIDATED.has(path) || shell) reply.header('cache-control', 'no-cache');
      else if (path.startsWith(IMMUTABLE_PREFIX) && reply.statusCode === 200) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      }
      if (shell && !reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', appShellPolicy(app.deploySettings(request)));
        reply.header('referrer-policy', 'same-origin');
      }
      return payload;
    });
    done();
  },
  { name: 'headers', fastify: '5.x', dependencies: ['deploy-json'] },
);
