// Seed of the standard addresses per district.
import type { Dataset, Db } from '../types';

export function seedAddresses(_db: Db, _dataset: Dataset, _now: Date): void {}
