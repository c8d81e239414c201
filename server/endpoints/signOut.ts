// The portal's sign-out address: the client tells it who left and never reads the answer.
import type { FastifyPluginCallback } from 'fastify';
import { recordSignOut } from '../db/signOuts';
import { timeStamp } from '../clock';
import { ANY_PARAMETER } from './context';
import { SIGN_OUT_ROUTE } from '../../src/wire/paths';

const SIGN_OUT_SCHEMA = {
  querystring: { type: 'object', properties: { loginName: ANY_PARAMETER } },
} as const;

/** The portal's address; registered under its prefix. */
export const signOutRoutes: FastifyPluginCallback = (app, _opts, done) => {
  const ctx = app.endpoints;
  app.get<{ Querystring: { loginName?: unknown } }>(
    SIGN_OUT_ROUTE,
    { schema: SIGN_OUT_SCHEMA },
    async (request, reply) => {
      const { query } = request;
      const faulted = ctx.intercept(request, reply, {
        target: 'signOut',
        operation: 'logoutForMobile',
        query: { ...query },
      });
      if (faulted) return faulted;
      // a client without a signed-in user sends the name empty; that is recorded as it came
      const loginName = typeof query.loginName === 'string' ? query.loginName : '';
      recordSignOut(ctx.db, { loginName, time: timeStamp(ctx.clock()) });
      return reply
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><head><meta charset="utf-8"><title>注销</title></head><body>ok</body></html>\n');
    },
  );
  done();
};
