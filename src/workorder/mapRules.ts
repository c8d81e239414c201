// What the order map decides: the city every address is looked up in, and the chain of look-ups, one order
// after the other, that ends in placing every marker at once.
import { nameByCode, sysconfig } from '../core/records/sysconfig';
import type { Annotation, LngLat } from '../platform/map';
import { plainText } from '../core/values/answerValues';

/** The map sends this to itself to look up the next order. */
export const LOOK_UP_EVENT = 'FromName';
export const MAP_ZOOM = 14;
/** metres the device's fix should be good to */
export const FIX_ACCURACY = 100;
/** What the map says in place of a map when the device gives no position. */
export const NO_POSITION = '无法获取当前位置，请检查定位权限';
/** The control that brings every marker into view. */
export const ALL_ORDERS = '全部工单';

/** What the map reads of a work order. */
export interface MapOrder {
  soName: string;
  address: string;
}

/** One step of the chain: the order's name and address, and its position in the list counted from 1. */
export interface LookUp extends MapOrder {
  index: number;
}

export type AfterLookUp = { kind: 'place' } | { kind: 'next'; lookUp: LookUp };

/** The orders as handed over, in their order; a missing address is the empty text. */
export function mapOrders(orderList: unknown): MapOrder[] {
  if (!Array.isArray(orderList)) return [];
  return orderList.map((o: unknown) => {
    const r = (o ?? {}) as { soName?: unknown; address?: unknown };
    return { soName: plainText(r.soName), address: plainText(r.address) };
  });
}

/** The city of the signed-in user's area, as the area table spells it; every address is looked up there. */
export function areaName(userLanId: unknown): string {
  return nameByCode(sysconfig.lanId, userLanId);
}

export function firstLookUp(orders: readonly MapOrder[]): LookUp | undefined {
  const first = orders[0];
  return first ? { ...first, index: 1 } : undefined;
}

/**
 * Whether a look-up belongs to this map's chain: the step it waits for, naming the order that stands at that
 * position of its own list. Anything else (a stray event, a step already answered) is not this map's.
 */
export function isOwnLookUp(step: LookUp, expected: number | undefined, orders: readonly MapOrder[]): boolean {
  const order = orders[step.index - 1];
  return (
    expected !== undefined &&
    step.index === expected &&
    order !== undefined &&
    order.soName === step.soName &&
    order.address === step.address
  );
}

/** Reads a look-up from an event's value or an operation's arguments. */
export function lookUpOf(soName: unknown, address: unknown, index: unknown): LookUp {
  const n = typeof index === 'number' ? index : Number(plainText(index));
  return { soName: plainText(soName), address: plainText(address), index: Number.isInteger(n) ? n : 0 };
}

/** The marker of a found address; an address not found gets none. */
export function annotationOf(step: LookUp, found: LngLat | undefined): Annotation | undefined {
  if (!found) return undefined;
  return { id: step.index, lon: found.lng, lat: found.lat, title: step.soName, subTitle: step.address };
}

/** After the look-up of `index`: the next order's, or placing the markers once the last one is answered. */
export function afterLookUp(index: number, orders: readonly MapOrder[]): AfterLookUp {
  const next = orders[index];
  if (index >= orders.length || !next) return { kind: 'place' };
  return { kind: 'next', lookUp: { ...next, index: index + 1 } };
}
