// Stands in for the dialogs under `vi.mock('../platform/dialogs')`: the messages a test asserts on are
// recorded instead of shown (an alert or a confirm answers with its first button); the choosers and
// pickers stay real, so a test can still tap through them.
import { vi } from 'vitest';
import type * as actual from '../dialogs';

export * from '../dialogs';
export const toast = vi.fn<typeof actual.toast>();
export const alert = vi.fn<typeof actual.alert>(() => Promise.resolve(0));
export const confirm = vi.fn<typeof actual.confirm>(() => Promise.resolve(0));
export const showProgress = vi.fn<typeof actual.showProgress>();
export const hideProgress = vi.fn<typeof actual.hideProgress>();
