// Seed of the order exceptions per acceptance number.
import type { Dataset, Db } from '../types';

export function seedExceptions(_db: Db, _dataset: Dataset, _now: Date): void {}
