// 103 service orders, 1031 their work-order chain.
import type { OpMap } from '../types';

export const serviceOrderOps: OpMap = {};
