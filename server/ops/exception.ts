// 109 exceptions, 1091 handling, 1092 expiry.
import type { OpMap } from '../types';

export const exceptionOps: OpMap = {};
