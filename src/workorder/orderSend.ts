// The answer to a completion, return or appointment that came after the user left its form. The request
// belongs to the order, not to the screen: what the back end took leaves the list, its draft goes and a
// toast says so; a refusal is alerted over whatever screen is in front; a lost connection keeps the
// request in the outbox. The form's own judge reads the answer, so nothing is told otherwise than the
// form would have told it.
import type { OutboxKind } from '../core/offline/outboxRules';
import { textOf } from '../core/values/answerValues';

const LANDED: Readonly<Record<OutboxKind, string>> = Object.freeze({
  complete: '回单成功！',
  return: '退单成功！',
  appointment: '预约成功！',
});

/** The toast for an order the back end took after its form was left. */
export function landedToast(kind: OutboxKind, woId: string): string {
  return woId + LANDED[kind];
}

/** What a form's judge made of the answer, in the shape the order forms share. */
export type JudgedOrders =
  | { kind: 'processed'; alerts: readonly string[]; done: readonly unknown[] }
  | { kind: 'alert' | 'toast'; text: string }
  | { kind: 'none' };

export interface AwayReport {
  /** one toast naming every order taken */
  toast?: string;
  /** the refusals, each naming its order */
  alerts: string[];
  /** the `woId`s the back end took */
  done: string[];
}

/**
 * What the user is told of an answer their form did not live to show. `successAlert` is the alert the
 * form shows for an order taken; the form's other alerts name their order already. A refusal of the
 * whole request is given the orders' numbers in front.
 */
export function awayReport(
  kind: OutboxKind,
  orders: readonly { woId?: unknown }[],
  judged: JudgedOrders,
  successAlert: string,
): AwayReport {
  if (judged.kind === 'none') return { alerts: [], done: [] };
  if (judged.kind !== 'processed') {
    const ids = orders.map((o) => textOf(o.woId)).join('、');
    return { alerts: [`${ids}：${judged.text}`], done: [] };
  }
  // a reply record without its number stands for the one order sent
  const only = orders.length === 1 ? textOf(orders[0]?.woId) : '';
  const done = judged.done.map((r) => textOf((r as { woId?: unknown } | null)?.woId) || only).filter((id) => id !== '');
  const report: AwayReport = { alerts: judged.alerts.filter((a) => a !== successAlert), done };
  if (done.length > 0) report.toast = done.map((id) => landedToast(kind, id)).join(' ');
  return report;
}
