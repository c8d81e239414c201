// The service endpoint of one back end: one encrypted envelope in, the business code's operation, plain JSON out.
import type { FastifyPluginCallback } from 'fastify';
import { operations } from '../ops/index';
import { busiCodeOf, errorAnswer } from '../protocol';
import type { Answer } from '../types';
import { FORM_SCHEMA, readEnvelope, type DatasetRoutesOptions, type FormBody } from './context';
import { SERVICE_ROUTE } from '../../src/wire/paths';

/** Registered once per data set, under that data set's prefix. */
export const serviceRoutes: FastifyPluginCallback<DatasetRoutesOptions> = (app, { dataset }, done) => {
  const ctx = app.endpoints;
  app.post<{ Body: FormBody | undefined }>(SERVICE_ROUTE, { schema: FORM_SCHEMA }, async (request, reply) => {
    const read = readEnvelope(request, reply, ctx.messageKey, (envelope) => ({
      envelope,
      busiCode: busiCodeOf(envelope),
    }));
    if (!read) return reply;
    const { envelope, busiCode } = read;
    request.logInfo = { busiCode, outcome: 'ok' };
    const faulted = ctx.intercept(request, reply, { target: busiCode, dataset, envelope });
    if (faulted) return faulted;
    const handler = operations.get(busiCode);
    if (!handler) {
      request.logInfo.outcome = 'unreadable';
      return reply.code(400).send(errorAnswer('400', `unknown busiCode "${busiCode}"`));
    }
    const answer = await handler({
      head: envelope.MsgHead ?? {},
      body: envelope.MsgBody,
      dataset,
      db: ctx.db,
      clock: ctx.clock,
      client: request.ip,
    });
    request.logInfo.outcome = outcomeOf(answer);
    return answer;
  });
  done();
};

/** How the log line sums up an answer. */
function outcomeOf(answer: Answer): string {
  const body = answer.MsgBody;
  if (typeof body !== 'object' || body === null) return 'no MsgBody';
  if ('ErrorInfo' in body) return 'errorInfo';
  return Object.keys(body).length === 0 ? 'empty' : 'ok';
}
