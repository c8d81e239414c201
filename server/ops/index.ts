// Every business code the simulator answers, from one module per subsystem.
import type { OpHandler, OpMap } from '../types';
import { authOps } from './auth';
import { workOrderOps } from './workorder';
import { appointmentOps } from './appointment';
import { completionOps } from './completion';
import { workOrderReturnOps } from './workorderReturn';
import { addressOps } from './address';
import { serviceOrderOps } from './serviceorder';
import { modemOps } from './modem';
import { exceptionOps } from './exception';
import { creditOps } from './credit';
import { iomLogOps } from './iomlog';

// A Map, not an object: a business code from the wire must never reach an inherited property.
function merge(...maps: OpMap[]): ReadonlyMap<string, OpHandler> {
  const all = new Map<string, OpHandler>();
  for (const map of maps) {
    for (const [code, handler] of Object.entries(map)) {
      if (all.has(code)) throw new Error(`business code ${code} has two handlers`);
      all.set(code, handler);
    }
  }
  return all;
}

export const operations = merge(
  authOps,
  workOrderOps,
  appointmentOps,
  completionOps,
  workOrderReturnOps,
  addressOps,
  serviceOrderOps,
  modemOps,
  exceptionOps,
  creditOps,
  iomLogOps,
);
