// What the endpoints share: the database, the key, the clock, and the test harness's recording and fault
// injection.
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import { faultLabel, type Faults, type RecordedRequest } from '../faults';
import { decodeEnvelope, errorAnswer, ProtocolError } from '../protocol';
import type { Dataset, Db, Envelope } from '../types';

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

/** The options of a route group registered once per data set, under that data set's prefix. */
export interface DatasetRoutesOptions {
  dataset: Dataset;
}

/** The form of the encrypted endpoints: one field `data`. */
export interface FormBody {
  data?: string;
}

/** The form schema of the encrypted endpoints: one field `data`. */
export const FORM_SCHEMA = {
  body: { type: 'object', properties: { data: { type: 'string' } } },
} as const;

/**
 * A query parameter of any form: given twice it arrives as a list, which the route reads as no text rather
 * than refusing the request.
 */
export const ANY_PARAMETER = {} as const;

/** The schema of a plain reading that takes no parameters (any it is given are ignored). */
export const NO_QUERY_SCHEMA = { querystring: { type: 'object' } } as const;

/**
 * The envelope in the form field `data`, or what `read` takes from it (the business code, say). When either
 * cannot be read, answers HTTP 400 saying what was wrong, the same on every encrypted endpoint, and gives
 * undefined.
 */
export function readEnvelope(
  request: FastifyRequest<{ Body: FormBody | undefined }>,
  reply: FastifyReply,
  messageKey: string,
): Envelope | undefined;
export function readEnvelope<T>(
  request: FastifyRequest<{ Body: FormBody | undefined }>,
  reply: FastifyReply,
  messageKey: string,
  read: (envelope: Envelope) => T,
): T | undefined;
export function readEnvelope<T>(
  request: FastifyRequest<{ Body: FormBody | undefined }>,
  reply: FastifyReply,
  messageKey: string,
  read?: (envelope: Envelope) => T,
): T | Envelope | undefined {
  try {
    const envelope = decodeEnvelope(request.body?.data, messageKey);
    return read ? read(envelope) : envelope;
  } catch (e) {
    if (!(e instanceof ProtocolError)) throw e;
    request.logInfo = { outcome: 'unreadable' };
    void reply.code(400).send(errorAnswer('400', e.message));
    return undefined;
  }
}

/** The answer of the plain endpoints that report success or failure: an ErrorInfo in every case. */
export function resultAnswer(request: FastifyRequest, errorCode: string, errorMsg: string) {
  request.logInfo = { outcome: errorCode === '0' ? 'ok' : 'errorInfo' };
  return errorAnswer(errorCode, errorMsg);
}
