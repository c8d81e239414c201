// What the endpoints share: the database, the key, the clock, and the test harness's recording and fault
// injection.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import { faultLabel, type Faults, type RecordedRequest } from '../faults';
import { decodeEnvelope, errorAnswer, ProtocolError } from '../protocol';
import type { Db, Envelope } from '../types';

export interface EndpointContext {
  db: Db;
  messageKey: string;
  clock: Clock;
  /**
   * Records the request for the harness and, when a fault waits for its target, answers with the fault.
   * Gives the reply back when the fault took the request; undefined means: answer it normally.
   * Without the harness it does nothing.
   */
  intercept(request: FastifyRequest, reply: FastifyReply, entry: RecordedRequest): FastifyReply | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What every endpoint plugin works with. */
    endpoints: EndpointContext;
  }
}

export interface EndpointContextOptions {
  db: Db;
  messageKey: string;
  clock: Clock;
  /** The harness's fault injection and recording; none outside tests and journeys. */
  faults?: Faults | undefined;
}

export const endpointContext = fp<EndpointContextOptions>(
  (app, { db, messageKey, clock, faults }, done) => {
    const endpoints: EndpointContext = {
      db,
      messageKey,
      clock,
      intercept(request, reply, entry) {
        if (!faults) return undefined;
        faults.record(entry);
        const fault = faults.take(entry.target);
        if (!fault) return undefined;
        request.logInfo = { ...request.logInfo, outcome: `fault:${faultLabel(fault)}` };
        return faults.answer(fault, request, reply, (outcome) =>
          app.logRequest(request, '-', outcome, reply.elapsedTime),
        );
      },
    };
    app.decorate('endpoints', endpoints);
    done();
  },
  { name: 'endpoint-context', fastify: '5.x', dependencies: ['request-log'] },
);

/** The plugin of an endpoint: its routes, given the shared context once it is there. */
export function endpointPlugin(
  name: string,
  register: (app: FastifyInstance, ctx: EndpointContext) => void,
  dependencies: string[] = [],
) {
  return fp(
    (app, _opts, done) => {
      register(app, app.endpoints);
      done();
    },
    {
      name,
      fastify: '5.x',
      dependencies: ['endpoint-context', ...dependencies],
    },
  );
}

/**
 * The envelope in the form field `data`. When it cannot be read, answers HTTP 400 saying what was wrong,
 * as the service endpoint does, and gives undefined.
 */
export function readEnvelope(request: FastifyRequest, reply: FastifyReply, messageKey: string): Envelope | undefined {
  try {
    return decodeEnvelope((request.body as { data?: unknown } | undefined)?.data, messageKey);
  } catch (e) {
    if (!(e instanceof ProtocolError)) throw e;
    request.logInfo = { outcome: 'unreadable' };
    void reply.code(400).send(errorAnswer('400', e.message));
    return undefined;
  }
}

/** The form schema of the encrypted endpoints: one field `data`. */
export const FORM_SCHEMA = {
  body: { type: 'object', properties: { data: { type: 'string' } } },
} as const;

/** A member as text: texts as they are, numbers and flags written out, anything else absent. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The answer of the plain endpoints that report success or failure: an ErrorInfo in every case. */
export function resultAnswer(request: FastifyRequest, errorCode: string, errorMsg: string) {
  request.logInfo = { outcome: errorCode === '0' ? 'ok' : 'errorInfo' };
  return errorAnswer(errorCode, errorMsg);
}
