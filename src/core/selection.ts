// The batch lists' selection: positions of the ticked rows in the order they were ticked, which is the
// order their records are sent in.

/** Ticks or unticks a row; a position outside the list changes nothing. */
export function toggleSelection(selection: readonly number[], position: number, rowCount: number): number[] {
  if (!Number.isInteger(position) || position < 0 || position >= rowCount) return [...selection];
  return selection.includes(position) ? selection.filter((p) => p !== position) : [...selection, position];
}
