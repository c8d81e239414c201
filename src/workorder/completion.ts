// What the three completion forms decide: the checks of their inputs, the members they add to every order,
// the fault-reason tree of the repair form, and how the answer to a completion is read per order. The
// forms and their shared wiring (useCompletionForm) put these on the screen and on the wire.
import { asList, errorInfoOf, failureText, type RequestOutcome } from '../core/channel/channel';
import { isNumberLimit, len } from '../core/values/typedText';
import { httpRefusal, UNKNOWN_RESULT } from '../core/offline/outboxRules';
import { refusalReason } from '../core/channel/refusal';
import type { ExtOpt, WorkOrder } from './types';
import { textOf, isRecord } from '../core/values/answerValues';
import type { Toast, Verdict } from '../core/channel/verdict';
import { readAnswer } from '../core/channel/answers';

// ---- inputs and their checks ----

/** The materials section as typed: four cable lengths in metres per household and the auxiliary materials. */
export interface Materials {
  snpx: string;
  hwpx: string;
  pxgl: string;
  wlx: string;
  fc: string;
}

export const EMPTY_MATERIALS: Readonly<Materials> = Object.freeze({ snpx: '', hwpx: '', pxgl: '', wlx: '', fc: '' });

type LengthField = Exclude<keyof Materials, 'fc'>;

/** The cable lengths in the order they are checked, each with its bound and the toast when it is wrong. */
const LENGTH_RULES: readonly { field: LengthField; limit: number; message: string }[] = Object.freeze([
  { field: 'snpx', limit: 100, message: '请输入正确的室内皮线长度！输入必须为整数数字并且最大数值为100!' },
  { field: 'hwpx', limit: 500, message: '请输入正确的户外皮线长度！输入必须为整数数字并且最大数值为500!' },
  { field: 'pxgl', limit: 500, message: '请输入正确的皮线光缆长度,输入必须为整数数字并且最大数值为500!' },
  { field: 'wlx', limit: 100, message: '请输入正确的五类线长度,输入必须为整数数字并且最大数值为100!' },
]);

export const NO_MATERIALS = '请填写施工使用的材料,施工材料不能为空!';
export const FC_TOO_LONG = '请输入正确的辅材,最多可输入50个字!';
export const NO_REASON = '请选择障碍回单原因！';

/** Display units of the auxiliary materials: 50 Chinese characters, or 100 Latin ones. */
const FC_MAX_UNITS = 100;

/** The first wrong cable length's toast; an empty length is never wrong. */
function lengthFault(m: Materials): string | undefined {
  return LENGTH_RULES.find((r) => !isNumberLimit(m[r.field], r.limit, false))?.message;
}

const fcFault = (m: Materials): string | undefined => (len(m.fc) > FC_MAX_UNITS ? FC_TOO_LONG : undefined);

/** The members a form adds to every order it completes, in their wire order. */
export type CompletionFields = Pick<WorkOrder, 'reMark' | 'snpx' | 'hwpx' | 'pxgl' | 'wlx' | 'extOpt' | 'fc'>;

/** A form's "提交": the toast that stops it, or the members to add. */
export type Prepared = { kind: 'ready'; fields: CompletionFields } | Toast;

const refuse = (text: string): Prepared => ({ kind: 'toast', text });

export const extOpt = (key: string, value: string): ExtOpt => ({ KV: { key, value } });

/** The general form: without its outside-line section only the remark goes, and nothing is checked. */
export function prepareGeneral(input: { outside: boolean; reMark: string; materials: Materials }): Prepared {
  const { outside, reMark, materials: m } = input;
  if (!outside) return { kind: 'ready', fields: { reMark } };
  const fault =
    lengthFault(m) ?? (LENGTH_RULES.every((r) => m[r.field] === '') ? NO_MATERIALS : undefined) ?? fcFault(m);
  if (fault) return refuse(fault);
  return { kind: 'ready', fields: { reMark, snpx: m.snpx, hwpx: m.hwpx, pxgl: m.pxgl, wlx: m.wlx, fc: m.fc } };
}

/** The repair form: the lengths may all be empty, but a fault reason must be chosen ("" is none yet). */
export function prepare991(input: { reMark: string; materials: Materials; reasonId: string }): Prepared {
  const { reMark, materials: m, reasonId } = input;
  const fault = lengthFault(m) ?? fcFault(m) ?? (reasonId === '' ? NO_REASON : undefined);
  if (fault) return refuse(fault);
  return {
    kind: 'ready',
    fields: {
      reMark,
      snpx: m.snpx,
      hwpx: m.hwpx,
      pxgl: m.pxgl,
      wlx: m.wlx,
      extOpt: extOpt('reasonid', reasonId),
      fc: m.fc,
    },
  };
}

/** Form 996 checks nothing: the remark and whether the order is a repair order. */
export function prepare996(input: { reMark: string; isOutCX: boolean }): Prepared {
  return { kind: 'ready', fields: { reMark: input.reMark, extOpt: extOpt('isOutCX', input.isOutCX ? '1' : '2') } };
}

/** Every order with the form's members set; each order is a copy, so a failed submission changes nothing. */
export function withFields(orders: readonly WorkOrder[], fields: CompletionFields): WorkOrder[] {
  return orders.map((o) => ({ ...o, ...fields }));
}

// ---- fault reasons (form 991) ----

/** One node of the fault-reason tree; `parentId` "0" marks a top-level reason. */
export interface ObstacleDetail {
  reasonId: string;
  name: string;
  parentId: string;
  [member: string]: unknown;
}

/** The parent of the top-level reasons. */
export const TOP_LEVEL = '0';

export const FAULT_REASONS = '2019';

export type ReasonsVerdict = Verdict<{ kind: 'tree'; tree: ObstacleDetail[] }>;

/** The reply to the fault-reason request: a reply without reasons leaves the tree empty. */
export function readReasons(outcome: RequestOutcome): ReasonsVerdict {
  if (outcome.kind === 'dropped') return { kind: 'none' };
  if (outcome.kind === 'failure') return { kind: 'toast', text: failureText(outcome.error) };
  const tree = asList<unknown>(outcome.msgBody?.ObstacleDetail)
    .filter(isRecord)
    .map((r) => ({ ...r, reasonId: textOf(r.reasonId), name: textOf(r.name), parentId: textOf(r.parentId) }));
  return { kind: 'tree', tree };
}

/** The reasons directly below `parentId`, in the order received. */
export function childrenOf(tree: readonly ObstacleDetail[], parentId: string): ObstacleDetail[] {
  return tree.filter((r) => r.parentId === parentId);
}

/** The reason field's text after a pick: a top-level pick starts it anew, a deeper one extends the path. */
export function reasonPath(previous: string, picked: ObstacleDetail, topLevel: boolean): string {
  return topLevel ? picked.name : previous + '->' + picked.name;
}

// ---- the answer to a completion ----

export type CompletionVerdict = Verdict<{
  kind: 'processed';
  /** the alerts to show, one after the other */
  alerts: string[];
  /** the records the reply reported as completed, as the reply gave them */
  done: WorkOrder[];
}>;

export const COMPLETED = '回单成功！';

/**
 * How `completeSummit` reads its reply: one alert per reported order, a refused one with the back end's
 * reason when it gives one, and which of them were completed. A reply without a body may hide a
 * completion that went through: it is said so, and nothing leaves the list.
 */
export function judgeCompletion(outcome: RequestOutcome): CompletionVerdict {
  return readAnswer<CompletionVerdict>(outcome, {
    // an error answer is the back end's refusal, no fault of the network
    failed: (error) => ({ kind: 'alert', text: '回单失败,' + (httpRefusal(error) ?? failureText(error)) }),
    noBody: { kind: 'alert', text: UNKNOWN_RESULT },
    body: completionResults,
  });
}

function completionResults(body: Record<string, unknown>): CompletionVerdict {
  const error = errorInfoOf(body);
  if (error) {
    return {
      kind: 'alert',
      text: '回单失败,错误码：' + textOf(error.errorCode) + '；错误信息：' + textOf(error.errorMsg),
    };
  }
  const orders = asList<unknown>(body.WorkOrder).filter(isRecord) as WorkOrder[];
  if (orders.length === 0) return { kind: 'processed', alerts: ['处理失败!'], done: [] };
  const alerts: string[] = [];
  const done: WorkOrder[] = [];
  for (const order of orders) {
    if (textOf(order.resultCode) === '0') {
      done.push(order);
      alerts.push(COMPLETED);
    } else {
      alerts.push(textOf(order.woId) + '处理失败！' + refusalReason(order));
    }
  }
  return { kind: 'processed', alerts, done };
}
