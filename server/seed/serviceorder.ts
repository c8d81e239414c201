// Seed of the service orders and their work-order chains.
import type { Dataset, Db } from '../types';

export function seedServiceOrders(_db: Db, _dataset: Dataset, _now: Date): void {}
