// Orders that leave the work-order list once the back end took them: the records go under the key the list
// reads, and the list is told to take them off its rows. Every screen that finishes an order does it here.
import { getItem, removeItem, setItem } from '../../platform/store';
import { runOp } from '../../platform/windows';
import { STORAGE_KEYS } from '../records/storageKeys';
import { ORDER_LIST, type OrderListPage } from '../records/windowNames';

/** The back end took these orders (its records of them): the list drops their rows. */
export function ordersLeftList(records: readonly unknown[]): void {
  setItem(STORAGE_KEYS.workOrder, records);
  runOp<OrderListPage>(ORDER_LIST, 'removeList');
}

/** What the last finished orders left for the list, as stored; undefined when nothing waits. */
export function ordersThatLeft(): unknown {
  return getItem<unknown>(STORAGE_KEYS.workOrder);
}

/** The list has dropped them. */
export function forgetOrdersThatLeft(): void {
  removeItem(STORAGE_KEYS.workOrder);
}
