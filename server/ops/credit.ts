// 2024 credit-control orders.
import type { OpMap } from '../types';

export const creditOps: OpMap = {};
