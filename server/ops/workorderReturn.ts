// 2013 return.
import type { OpMap } from '../types';

export const workOrderReturnOps: OpMap = {};
