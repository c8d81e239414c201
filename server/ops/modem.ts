// 601 a customer's services, 501 raising a modem-replacement order.
import type { OpMap } from '../types';

export const modemOps: OpMap = {};
