// Starts a simulator with fault injection on a free port, for tests and journeys. Not reachable from npm start.
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import type { Db } from './types';
import type { Faults } from './faults';
import { signOutsOf, type SignOutRecord } from './db/signOuts';

/** A simulator listening on a port: what tests, journeys and the bench reach it by. */
export interface RunningSimulator {
  url: string;
  app: FastifyInstance;
  /** Its database, to set a case up and to read what the client changed. */
  db: Db;
  messageKey: string;
  /** The faults the next requests meet, and the requests received (decrypted). */
  faults: Faults;
  /** The sign-out notifications received so far, oldest first. */
  signOuts(): SignOutRecord[];
  close(): Promise<void>;
}

export async function startSimulator(
  opts: Omit<BuildOptions, 'faults'> & { host?: string; port?: number } = {},
): Promise<RunningSimulator> {
  const { host = '127.0.0.1', port = 0, ...build } = opts;
  const { app, db, messageKey, faults } = buildApp({ dbFile: ':memory:', ...build, faults: true });
  await app.listen({ host, port });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('simulator has no address');
  return {
    url: `http://${host}:${address.port}`,
    app,
    db,
    messageKey,
    faults,
    signOuts: () => signOutsOf(db),
    close: () => app.close(),
  };
}
