// How long a test waits for what the screen shows or the store holds. A page mounts through async
// components, IndexedDB and WebCrypto, each of which a machine busy with other test runs can hold up for
// seconds; the wait ends as soon as the thing is there, so only a broken test pays the whole of it.

/** The options for every `vi.waitFor` of the tests: long enough for a loaded machine. */
export const UNDER_LOAD = { timeout: 15_000, interval: 20 };
