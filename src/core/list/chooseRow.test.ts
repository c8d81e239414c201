/*
 * Checks that a code table reaches the list chooser in its own order, labelled by name, and that
 * the picked row comes back whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../../platform/dialogs';
import { chooseRow } from './chooseRow';

vi.mock('../../platform/dialogs', () => ({
  openListChooser: vi.fn(),
}));

afterEach(() => {
  vi.clearAllMocks();
});

describe('chooseRow', () => {
  it('lists the names of the rows in table order and gives back the chosen row', async () => {
    const rows = [
      { code: '3', name: '待回笼' },
      { code: '11', name: '待撤单' },
    ] as const;
    vi.mocked(dialogs.openListChooser).mockImplementation(async (list, text) => {
      // This expectation runs inside the async mock; if it fails, the promise awaited below
      // rejects and the test fails with it.
      expect(list.map((r) => text(r))).toEqual(['待回笼', '待撤单']);
      return list[1];
    });
    expect(await chooseRow(rows, { top: 44 })).toEqual({ code: '11', name: '待撤单' });
    expect(vi.mocked(dialogs.openListChooser).mock.calls[0]![2]).toEqual({ top: 44 });
  });
});
