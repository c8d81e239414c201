// 2025 standard addresses.
import type { OpMap } from '../types';

export const addressOps: OpMap = {};
