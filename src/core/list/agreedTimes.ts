// Appointments agreed in this run of the app, by order: the list's record of an order is as the back end
// last listed it, so an order opened again before the next refresh takes its agreed time from here.
import { updateCachedOrder } from '../offline/orderCache';
import { actingOwner } from '../offline/tabUser';

const agreed = new Map<string, string>();
const keyOf = (owner: string, woId: string) => `${owner}\u0000${woId}`;

/** The back end took the appointment: the list's kept copy and any later opening of the order show it. */
export function recordAgreedTime(woId: string, serveTime: string): void {
  const owner = actingOwner();
  if (owner === undefined || woId === '') return;
  agreed.set(keyOf(owner, woId), serveTime);
  // the copy may be sealed a moment later; the map above already answers this run's openings
  void updateCachedOrder(woId, { serveTime });
}

/** The appointment agreed for the order since its record was listed, if any. */
export function agreedTimeOf(woId: string): string | undefined {
  const owner = actingOwner();
  return owner === undefined ? undefined : agreed.get(keyOf(owner, woId));
}

export function resetAgreedTimesForTest(): void {
  agreed.clear();
}
