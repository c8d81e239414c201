// The order-system simulator: the service, notice and feedback endpoints of both data sets, the report pages,
// the portal's sign-out address, deploy.json and the built client.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { parseDeploySettings } from '../src/platform/deploy';
import { openDatabase } from './db/index';
import { deploySettingsFor } from './deploy';
import { Faults } from './faults';
import { harnessRoutes } from './harnessRoutes';
import { stdoutSink, type LogSink } from './log';
import { requestLog } from './endpoints/requestLog';
import { errorAnswer } from './protocol';
import { DEFAULT_COMPANY_NAME, DEFAULT_MESSAGE_KEY } from './config';
import type { Db } from './types';
import { systemClock, type Clock } from './clock';
import { endpointContext } from './endpoints/context';
import { serviceRoutes } from './endpoints/service';
import { deployJson } from './endpoints/deployJson';
import { headers } from './endpoints/headers';
import { isApiPath, pathOf } from './endpoints/paths';
import { noticeRoutes } from './endpoints/notices';
import { feedbackRoutes } from './endpoints/feedback';
import { reportRoutes } from './endpoints/reports';
import { signOutRoutes } from './endpoints/signOut';
import { geocodeRoutes } from './endpoints/geocode';

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

export interface BuildOptions {
  /** SQLite file; ':memory:' for tests. Default: data/simulator.sqlite. */
  dbFile?: string;
  messageKey?: string;
  companyName?: string;
  /** The built client. Default: dist/. */
  distDir?: string;
  /** Test harness only: fault injection, request recording and the /__test__ routes. */
  faults?: boolean;
  /** true: one line per request to stdout; a function receives the lines instead. Default: off. */
  logger?: boolean | LogSink;
  /**
   * Where the times the back end writes (notices, feedback, sign-outs, SDC sendings) come from, and the time
   * a fresh database's work orders are dated back from. Default: the system clock.
   */
  clock?: Clock;
}

export interface Simulator {
  app: FastifyInstance;
  db: Db;
  messageKey: string;
  faults?: Faults;
}

export function buildApp(opts: BuildOptions & { faults: true }): Simulator & { faults: Faults };
export function buildApp(opts?: BuildOptions): Simulator;
export function buildApp(opts: BuildOptions = {}): Simulator {
  const messageKey = opts.messageKey ?? DEFAULT_MESSAGE_KEY;
  const companyName = opts.companyName ?? DEFAULT_COMPANY_NAME;
  // refuse settings the client would refuse, before anyone finds out on a phone
  parseDeploySettings(deploySettingsFor('http://127.0.0.1', { messageKey, companyName }));

  const clock = opts.clock ?? systemClock;
  const db = openDatabase(opts.dbFile ?? fileURLToPath(new URL('../data/simulator.sqlite', import.meta.url)), clock);
  const faults = opts.faults ? new Faults() : undefined;
  const sink: LogSink | undefined =
    typeof opts.logger === 'function' ? opts.logger : opts.logger ? stdoutSink : undefined;
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST);
  const hasClient = existsSync(resolve(distDir, 'index.html'));

  const app = Fastify({ logger: false });
  app.register(requestLog, { sink, traceErrors: opts.logger === true });
  app.register(deployJson, { messageKey, companyName });
  app.register(headers);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.register(formbody);

  app.register(endpointContext, { db, messageKey, clock, faults });

  app.register(serviceRoutes);
  app.register(noticeRoutes);
  app.register(feedbackRoutes);
  app.register(reportRoutes);
  app.register(signOutRoutes);
  app.register(geocodeRoutes);

  if (faults) app.register(harnessRoutes, { faults, db });

  if (hasClient) {
    // the build lays a .br and a .gz beside each file; the browser gets the smallest it accepts
    app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true, preCompressed: true });
    // browsers that ask for the old favicon address before reading the page's icon link
    app.get('/favicon.ico', (_request, reply) => reply.redirect('/icons/favicon.svg', 301));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path);
    if (page && !hasClient) {
      request.logInfo = { outcome: 'client not built' };
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The client has not been built yet: run `npm run build`, then reload.\n');
    }
    // client-side addresses all lead to the app; a missing file stays a 404
    if (page && !/\.[^/]*$/.test(path)) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    request.logInfo = { outcome: 'not found' };
    return reply.code(404).send(errorAnswer('404', `no such address: ${request.method} ${path}`));
  });

  return faults ? { app, db, messageKey, faults } : { app, db, messageKey };
}
