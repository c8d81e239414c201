// The order-system simulator: builds the Fastify instance, opens the database and registers each concern's
// plugin (see endpoints/): the request log, the headers, deploy.json and the shared context, which decorate
// the whole app; then the route groups, each encapsulated: the service, notice and feedback endpoints once per
// data set under its prefix, the report pages, the portal's sign-out address, geocoding, the harness and the
// built client.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { parseDeploySettings } from '../src/wire/deploySettings';
import { systemClock, type Clock } from './clock';
import { DEFAULT_COMPANY_NAME, DEFAULT_MESSAGE_KEY } from './config';
import { openDatabase } from './db/index';
import { deploySettingsFor } from './deploy';
import { Faults } from './faults';
import { harnessRoutes } from './harnessRoutes';
import { stdoutSink, type LogSink } from './log';
import type { Db } from './types';
import { builtClient } from './endpoints/builtClient';
import { endpointContext } from './endpoints/context';
import { deployJson } from './endpoints/deployJson';
import { feedbackRoutes } from './endpoints/feedback';
import { geocodeRoutes } from './endpoints/geocode';
import { headers } from './endpoints/headers';
import { noticeRoutes } from './endpoints/notices';
import { reportRoutes } from './endpoints/reports';
import { requestLog } from './endpoints/requestLog';
import { serviceRoutes } from './endpoints/service';
import { signOutRoutes } from './endpoints/signOut';
import { DATASET_PREFIX, DATASETS, PORTAL_PREFIX, REPORT_PREFIX, REST_PREFIX } from '../src/wire/paths';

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
  /**
   * Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges). Default: none, so the client
   * is the socket's address and a forged header changes nothing.
   */
  trustedProxies?: readonly string[];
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

  const trusted = opts.trustedProxies ?? [];
  const app = Fastify({ logger: false, trustProxy: trusted.length > 0 ? [...trusted] : false });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  app.register(requestLog, { sink, traceErrors: opts.logger === true });
  app.register(deployJson, { messageKey, companyName });
  app.register(headers);
  app.register(formbody);
  app.register(endpointContext, { db, messageKey, clock, faults });
  // the route groups, each in its own context, see the shared context above and add nothing to anyone else
  for (const dataset of DATASETS) {
    const prefix = DATASET_PREFIX[dataset] + REST_PREFIX;
    app.register(serviceRoutes, { prefix, dataset });
    app.register(noticeRoutes, { prefix, dataset });
    app.register(feedbackRoutes, { prefix, dataset });
  }
  app.register(reportRoutes, { prefix: REPORT_PREFIX });
  app.register(signOutRoutes, { prefix: PORTAL_PREFIX });
  app.register(geocodeRoutes);
  if (faults) app.register(harnessRoutes, { faults, db });
  app.register(builtClient, { distDir: resolve(opts.distDir ?? DEFAULT_DIST) });

  return faults ? { app, db, messageKey, faults } : { app, db, messageKey };
}
