import { openListChooser } from '../../platform/dialogs';

/**
 * The list chooser over a code table: one row per table row showing its `name`, in table order.
 * Gives the chosen row, or nothing when the chooser was dismissed.
 */
export function chooseRow<R extends { readonly name: string }>(
  rows: readonly R[],
  opts?: { top?: number },
): Promise<R | undefined> {
  return openListChooser([...rows], (r) => r.name, opts);
}
