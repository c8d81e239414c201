// Each journey gets its own simulator on a free loopback port with a fresh in-memory database.
import { test as base, expect } from '@playwright/test';
import { startSimulator, type RunningSimulator } from '../server/harness';

export interface Fixtures {
  sim: RunningSimulator;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  sim: async ({}, use) => {
    // TEVRANO_DIST lets several builds of the client be tried side by side
    const sim = await startSimulator(process.env.TEVRANO_DIST ? { distDir: process.env.TEVRANO_DIST } : {});
    await use(sim);
    await sim.close();
  },
  baseURL: async ({ sim }, use) => {
    await use(sim.url);
  },
});

export { expect };
