// Time as the back end writes it: 14-digit yyyyMMddHHmmss in its own zone, China Standard Time
// (UTC+8, no daylight saving), whatever zone the machine running the simulator is set to.
const OFFSET_MS = 8 * 60 * 60 * 1000;

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const two = (n: number) => String(n).padStart(2, '0');

export function timeStamp(date: Date): string {
  const d = new Date(date.getTime() + OFFSET_MS);
  return (
    String(d.getUTCFullYear()).padStart(4, '0') +
    two(d.getUTCMonth() + 1) +
    two(d.getUTCDate()) +
    two(d.getUTCHours()) +
    two(d.getUTCMinutes()) +
    two(d.getUTCSeconds())
  );
}
