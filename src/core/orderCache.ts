// The offline views' copy of the last loaded work orders ("woList"). Every reader and writer goes through
// here, so where and for whom the copy is kept is decided in one place.
import { getItem, setItem } from '../platform/store';
import { STORAGE_KEYS } from './storageKeys';

/** Keeps the orders of the latest list query for the offline views. */
export function writeOrderCache(orders: readonly unknown[]): void {
  setItem(STORAGE_KEYS.woList, orders);
}

/** The orders kept by the latest list query; undefined when no query has been made on this device. */
export function readOrderCache(): object[] | undefined {
  const stored = getItem<unknown>(STORAGE_KEYS.woList);
  if (!Array.isArray(stored)) return undefined;
  return stored.filter((o): o is object => o !== null && typeof o === 'object');
}
