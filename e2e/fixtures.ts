// Each journey gets its own simulator on a free loopback port with a fresh in-memory database.
import { test as base, expect } from '@playwright/test';
import { startSimulator, type RunningSimulator } from '../server/harness';

export interface Fixtures {
  /**
   * A moment the simulator and the browser both stand at, fixed, for a journey that sets it with
   * `test.use({ now })`; unset, both run on the real time.
   */
  now: Date | undefined;
  sim: RunningSimulator;
}

export const test = base.extend<Fixtures>({
  now: [undefined, { option: true }],
  sim: async ({ now }, use) => {
    const sim = await startSimulator({
      ...(now ? { clock: () => now } : {}),
      // TEVRANO_DIST lets several builds of the client be tried side by side
      ...(process.env.TEVRANO_DIST ? { distDir: process.env.TEVRANO_DIST } : {}),
    });
    await use(sim);
    await sim.close();
  },
  baseURL: async ({ sim }, use) => {
    await use(sim.url);
  },
  page: async ({ page, now }, use) => {
    if (now) await page.clock.setFixedTime(now);
    await use(page);
  },
});

export { expect };
