// The built client: its files (compressed copies where the browser takes them), and index.html for every
// client-side address. Whatever else is missing gets a 404 in the back end's own form.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { errorAnswer } from '../protocol';
import { NO_QUERY_SCHEMA } from './context';
import { isApiPath, pathOf } from '../../src/wire/paths';

export interface BuiltClientOptions {
  /** The build's folder; a folder without index.html means: not built yet. */
  distDir: string;
}

/** Registered last: its not-found handler answers every address no other route took. */
export const builtClient: FastifyPluginAsync<BuiltClientOptions> = async (app, { distDir }) => {
  const hasClient = existsSync(resolve(distDir, 'index.html'));
  if (hasClient) {
    // the build lays a .br and a .gz beside each file; the browser gets the smallest it accepts
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true, preCompressed: true });
    // browsers that ask for the old favicon address before reading the page's icon link
    app.get('/favicon.ico', { schema: NO_QUERY_SCHEMA }, (_request, reply) =>
      reply.redirect('/icons/favicon.svg', 301),
    );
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
};
