// Starts a simulator with fault injection on a free port, for tests and journeys. Not reachable from npm start.
import { buildApp, type BuildOptions, type Simulator } from './app';
import type { Faults } from './faults';
import { signOutsOf, type SignOutRecord } from './db/signOuts';

export interface RunningSimulator {
  url: string;
  sim: Simulator & { faults: Faults };
  /** The sign-out notifications received so far, oldest first. */
  signOuts(): SignOutRecord[];
  close(): Promise<void>;
}

export async function startSimulator(opts: Omit<BuildOptions, 'faults'> & { host?: string; port?: number } = {}) {
  const { host = '127.0.0.1', port = 0, ...build } = opts;
  const sim = buildApp({ dbFile: ':memory:', ...build, faults: true });
  await sim.app.listen({ host, port });
  const address = sim.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('simulator has no address');
  const running: RunningSimulator = {
    url: `http://${host}:${address.port}`,
    sim,
    signOuts: () => signOutsOf(sim.db),
    close: () => sim.app.close(),
  };
  return running;
}
