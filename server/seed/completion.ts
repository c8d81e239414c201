// The fault-reason tree a repair order is completed with: the same for both data sets, three levels where
// the order system distinguishes that finely, fewer elsewhere.
import { readFileSync } from 'node:fs';

export interface FaultReason {
  reasonId: string;
  name: string;
  /** "0" for a top-level reason */
  parentId: string;
}

export const faultReasons: readonly FaultReason[] = Object.freeze(
  JSON.parse(readFileSync(new URL('./faultReasons.json', import.meta.url), 'utf8')) as FaultReason[],
);
