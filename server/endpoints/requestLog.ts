// The request log: one line per request, with what the route says of its outcome, and the answer to a request
// that failed inside the simulator.
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { formatLogLine, type LogSink } from '../log';
import { errorAnswer } from '../protocol';

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request log line reports besides method, path and status. */
    logInfo: { busiCode?: string; outcome: string } | null;
  }
  interface FastifyInstance {
    /** Writes the request's line now, for answers the reply hooks never see (a dropped or held connection). */
    logRequest(request: FastifyRequest, status: number | string, outcome: string, ms: number): void;
  }
}

export interface RequestLogOptions {
  /** Receives the lines; none: nothing is logged. */
  sink?: LogSink | undefined;
  /** Writes the stack of an internal error to stderr. */
  traceErrors?: boolean;
}

export const requestLog = fp<RequestLogOptions>(
  (app, opts, done) => {
    const { sink } = opts;
    app.decorateRequest('logInfo', null);

    const logged = new WeakSet<FastifyRequest>();
    app.decorate('logRequest', (request: FastifyRequest, status: number | string, outcome: string, ms: number) => {
      if (logged.has(request)) return;
      logged.add(request);
      sink?.(
        formatLogLine({
          method: request.method,
          url: request.url,
          status,
          busiCode: request.logInfo?.busiCode,
          outcome,
          ms,
        }),
      );
    });
    app.addHook('onResponse', async (request, reply) => {
      const outcome = request.logInfo?.outcome ?? (reply.statusCode < 400 ? 'ok' : 'failed');
      app.logRequest(request, reply.statusCode, outcome, reply.elapsedTime);
    });

    app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
      const status =
        err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500 && opts.traceErrors) process.stderr.write(`${err.stack ?? err.name}\n`);
      request.logInfo = { ...request.logInfo, outcome: status === 500 ? 'error' : 'unreadable' };
      return reply.code(status).send(errorAnswer(String(status), status === 500 ? 'internal error' : err.message));
    });
    done();
  },
  { name: 'request-log', fastify: '5.x' },
);
