// The test harness's routes, for journeys in another process: faults to meet, the requests recorded, the
// sign-outs received. Registered only on a simulator built with faults on.
import fp from 'fastify-plugin';
import { clearSignOuts, signOutsOf } from './db/signOuts';
import { parseFaultKind, type FaultKind, type Faults } from './faults';
import { errorAnswer } from './protocol';
import type { Db } from './types';

export interface HarnessRoutesOptions {
  faults: Faults;
  db: Db;
}

/**
 * The kind is left open because it may be a string or an object; parseFaultKind checks it in the
 * handler. Target and count are settled here, so a count of 0 never reaches the handler.
 */
const faultSchema = {
  body: {
    type: 'object',
    required: ['target', 'kind'],
    properties: {
      target: { type: 'string', minLength: 1 },
      kind: {},
      times: { type: 'integer', minimum: 1 },
    },
  },
} as const;

type FaultBody = { target: string; kind: unknown; times?: number };
const REQUESTS_SCHEMA = { querystring: { type: 'object', properties: { busiCode: { type: 'string' } } } } as const;

/**
 * Wrapped by fastify-plugin, so the close hook and the routes are added to the surrounding
 * instance, not to a child scope.
 */
export const harnessRoutes = fp<HarnessRoutesOptions>(
  (app, { faults, db }, done) => {
    app.post<{ Body: FaultBody }>('/__test__/faults', { schema: faultSchema }, (request, reply) => {
      const { target, kind, times } = request.body;
      let checked: FaultKind;
      try {
        // Checked here so that a bad kind is answered with 400 and its message; an error thrown
        // out of the handler without a status would become a 500.
        checked = parseFaultKind(kind);
      } catch (e) {
        return reply.code(400).send(errorAnswer('400', (e as Error).message));
      }
      // Joins the end of the target's queue, behind faults already waiting; without a count it is
      // met once.
      faults.next(target, checked, times ?? 1);
      return reply.code(204).send();
    });
    app.delete('/__test__/faults', (_request, reply) => {
      faults.clear();
      return reply.code(204).send();
    });
    app.get<{ Querystring: { busiCode?: string } }>('/__test__/requests', { schema: REQUESTS_SCHEMA }, (request) => {
      const { busiCode } = request.query;
      // An empty busiCode counts as none and returns the requests of all targets.
      return faults.requests(busiCode === undefined || busiCode === '' ? undefined : busiCode);
    });
    app.delete('/__test__/requests', (_request, reply) => {
      faults.clearRequests();
      return reply.code(204).send();
    });
    // Sign-outs live in the database, not in the fault object, so clearing faults or requests
    // leaves them in place.
    app.get('/__test__/signOuts', () => signOutsOf(db));
    app.delete('/__test__/signOuts', (_request, reply) => {
      clearSignOuts(db);
      return reply.code(204).send();
    });
    // connections held by a time-out fault would keep the server from closing
    app.addHook('preClose', (hookDone) => {
      // Destroying the sockets fires their close events, which is also when each held request
      // reports its outcome.
      faults.releaseAll();
      hookDone();
    });
    done();
  },
  { name: 'harness-routes', fastify: '5.x' },
);
