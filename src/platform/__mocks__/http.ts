// Stands in for the transport under `vi.mock('../platform/http')`: nothing leaves the test; each test
// answers the posts and gets itself.
import { vi } from 'vitest';
import type * as actual from '../http';

export * from '../http';
export const httpGet = vi.fn<typeof actual.httpGet>();
export const httpPostForm = vi.fn<typeof actual.httpPostForm>();
