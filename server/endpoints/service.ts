// The service endpoint of each back end: one encrypted envelope in, the business code's operation, plain JSON out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operations } from '../ops/index';
import { busiCodeOf, decodeEnvelope, errorAnswer, ProtocolError, SERVICE_PATH } from '../protocol';
import { DATASET_PREFIX, DATASETS, type Answer, type Dataset } from '../types';
import { endpointPlugin, FORM_SCHEMA, type EndpointContext } from './context';

function registerServiceRoutes(app: FastifyInstance, ctx: EndpointContext): void {
  const { db, clock, messageKey } = ctx;
  for (const dataset of DATASETS) {
    app.post(DATASET_PREFIX[dataset] + SERVICE_PATH, { schema: FORM_SCHEMA }, (request, reply) =>
      serve(dataset, request, reply),
    );
  }

  async function serve(dataset: Dataset, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    let envelope;
    let busiCode: string;
    try {
      envelope = decodeEnvelope((request.body as { data?: unknown } | undefined)?.data, messageKey);
      busiCode = busiCodeOf(envelope);
    } catch (e) {
      if (!(e instanceof ProtocolError)) throw e;
      request.logInfo = { outcome: 'unreadable' };
      return reply.code(400).send(errorAnswer('400', e.message));
    }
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
      db,
      clock,
      client: request.ip,
    });
    request.logInfo.outcome = outcomeOf(answer);
    return answer;
  }
}

/** How the log line sums up an answer. */
function outcomeOf(answer: Answer): string {
  const body = answer.MsgBody;
  if (typeof body !== 'object' || body === null) return 'no MsgBody';
  if ('ErrorInfo' in body) return 'errorInfo';
  return Object.keys(body).length === 0 ? 'empty' : 'ok';
}

export const serviceRoutes = endpointPlugin('service', registerServiceRoutes, ['@fastify/formbody']);
