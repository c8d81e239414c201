// 401 interface-log entries.
import type { OpMap } from '../types';

export const iomLogOps: OpMap = {};
