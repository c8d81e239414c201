// Seed of the interface-log entries.
import type { Dataset, Db } from '../types';

export function seedInterfaceLog(_db: Db, _dataset: Dataset, _now: Date): void {}
