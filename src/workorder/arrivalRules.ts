// What "我已到达" decides: where the device and the order's address are, whether they are close enough,
// and the report the back end gets. The screen wires these to the map service and the channel.
import { getDistance } from '../core/values/distance';
import { rowByCode, sysconfig } from '../core/records/sysconfig';
import type { LngLat, MapService } from '../platform/map/types';
import type { WorkOrder } from './types';
import { textOf } from '../core/values/answerValues';

/** Field and repair orders: every work type that opens the appointment screen. */
const ARRIVAL_TYPES: readonly string[] = Object.freeze(['111', '31', '991']);

/** An arrival at most this far from the order's address meets the standard. */
const ARRIVAL_LIMIT_METRES = 500;

export function offersArrival(idTag: unknown): boolean {
  return ARRIVAL_TYPES.includes(textOf(idTag));
}

/** The city an order's address lies in: the area name of its `lanId`, as the table spells it. */
export function cityOf(lanId: unknown): string {
  return rowByCode(sysconfig.lanId, lanId)?.name ?? '';
}

/** The arrival report, keys in the order the back end reads them. */
export interface Arrive {
  workorderId: string;
  soid: string;
  lanid: string;
  accnbr: string;
  arriveTime: string;
  currentLongitude: string;
  currentLatitude: string;
  instalLongitude: string;
  installLatitude: string;
  /** "0" within the limit, "1" otherwise or when a position is missing */
  standard: '0' | '1';
}

/** Whole metres, halves upward. */
export function roundedMetres(distance: number): number {
  return Math.floor(distance + 0.5);
}

/** The arrival as reported: where the device is, where the address was found, and whether they are close. */
export function arrivalRecord(
  order: Readonly<Partial<WorkOrder>>,
  here: LngLat | undefined,
  address: LngLat | undefined,
): Arrive {
  // without a fix of its own the device cannot say where the address is either
  const found = here !== undefined ? address : undefined;
  const near =
    here !== undefined &&
    found !== undefined &&
    roundedMetres(getDistance(here.lng, here.lat, found.lng, found.lat)) <= ARRIVAL_LIMIT_METRES;
  return {
    workorderId: textOf(order.woId),
    soid: textOf(order.soId),
    lanid: textOf(order.lanId),
    accnbr: textOf(order.accNbr),
    arriveTime: '',
    currentLongitude: here ? String(here.lng) : '',
    currentLatitude: here ? String(here.lat) : '',
    instalLongitude: found ? String(found.lng) : '',
    installLatitude: found ? String(found.lat) : '',
    standard: near ? '0' : '1',
  };
}

/** The result line's value. */
export function arrivalResult(arrive: Pick<Arrive, 'standard'>): '是' | '否' {
  return arrive.standard === '0' ? '是' : '否';
}

/**
 * One preparation of the report: a position fix and, once there is one, the order's address looked up
 * in the order's city. The address is asked for only with a fix, since without one nothing is compared.
 */
export async function prepareArrival(
  order: Readonly<Partial<WorkOrder>>,
  map: Pick<MapService, 'getLocation' | 'geocode'>,
): Promise<Arrive> {
  const here = await map.getLocation();
  if (here === undefined) return arrivalRecord(order, undefined, undefined);
  const address = await map.geocode(textOf(order.address), cityOf(order.lanId));
  return arrivalRecord(order, here, address);
}
