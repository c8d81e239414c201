// Time as the back end writes it: 14-digit yyyyMMddHHmmss in its own zone, China Standard Time
// (UTC+8, no daylight saving), whatever zone the machine running the simulator is set to.
import { pad2, pad4 } from '../src/wire/digits';

const OFFSET_MS = 8 * 60 * 60 * 1000;

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function timeStamp(date: Date): string {
  const d = new Date(date.getTime() + OFFSET_MS);
  return (
    pad4(d.getUTCFullYear()) +
    pad2(d.getUTCMonth() + 1) +
    pad2(d.getUTCDate()) +
    pad2(d.getUTCHours()) +
    pad2(d.getUTCMinutes()) +
    pad2(d.getUTCSeconds())
  );
}
