// 2018 appointment, 2023 arrival report.
import type { OpMap } from '../types';

export const appointmentOps: OpMap = {};
