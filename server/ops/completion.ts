// 2012 completion, 2019 fault-reason tree.
import type { OpMap } from '../types';

export const completionOps: OpMap = {};
