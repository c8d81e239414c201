// The portal's sign-out address: the client tells it who left and never reads the answer.
import type { FastifyInstance } from 'fastify';
import { recordSignOut } from '../db/signOuts';
import { timeStamp } from '../clock';
import { endpointPlugin, type EndpointContext } from './context';

export const SIGN_OUT_PATH = '/Quendrel/jsp/logoutForMobile.jsp';

function registerSignOutRoutes(app: FastifyInstance, ctx: EndpointContext): void {
  app.get(SIGN_OUT_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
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
  });
}

export const signOutRoutes = endpointPlugin('sign-out', registerSignOutRoutes);
