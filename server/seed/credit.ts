// Seed of the credit-control orders.
import type { Dataset, Db } from '../types';

export function seedCreditOrders(_db: Db, _dataset: Dataset, _now: Date): void {}
