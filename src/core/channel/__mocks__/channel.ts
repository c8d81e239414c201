// Stands in for the channel under `vi.mock('../core/channel')`: everything is the real module except the
// request itself, which each test answers as its back end would.
import { vi } from 'vitest';
import type * as actual from '../channel';

export * from '../channel';
export const request = vi.fn<typeof actual.request>();
