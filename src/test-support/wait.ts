// How long a test waits for what the screen shows or the store holds. A page mounts through async
// components, IndexedDB and WebCrypto, each of which a machine busy with other test runs can hold up for
// seconds; the wait ends as soon as the thing is there, so only a broken test pays the whole of it.
import { flushPromises } from '@vue/test-utils';

/** The options for every `vi.waitFor` of the tests: long enough for a loaded machine. */
export const UNDER_LOAD = { timeout: 15_000, interval: 20 };

/**
 * One round of what a dialog finishes on later turns: Vue's transitions, Vant's lazy rendering and the
 * pickers' own code. Tests that wait for a state step with it until the state is there.
 */
export async function settle(): Promise<void> {
  await flushPromises();
  await new Promise((r) => setTimeout(r, 30));
  await flushPromises();
}
