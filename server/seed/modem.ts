// Seed of the customers and their services.
import type { Dataset, Db } from '../types';

export function seedModemCustomers(_db: Db, _dataset: Dataset, _now: Date): void {}
