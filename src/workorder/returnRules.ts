// What the return form decides: its variant, the destinations it offers, when the address field opens the
// standard-address query, the checks of "提交", the members it adds to every order, and how the answer to
// a return is read per order.
import { asList, errorInfoOf, failureText, type RequestOutcome } from '../core/channel/channel';
import { trim } from '../core/values/typedText';
import { httpRefusal, UNKNOWN_RESULT } from '../core/offline/outboxRules';
import { refusalReason } from '../core/channel/refusal';
import type { ContainerParams, ShortCut } from '../core/records/types';
import type { WorkOrder } from './types';
import { textOf } from '../core/values/answerValues';
import type { Alert, Verdict } from '../core/channel/verdict';
import { readAnswer } from '../core/channel/answers';

/** The field-work categories whose orders go back to a chosen destination with a corrected address. */
const ADDRESS_VARIANT_TYPES: readonly string[] = Object.freeze(['31', '111', '138']);

export function isAddressVariant(idTag: unknown): boolean {
  return ADDRESS_VARIANT_TYPES.includes(textOf(idTag));
}

/** The node whose destinations take a standard address: the resource system. */
const ASSIGN_RESOURCE = 'AssignResource';

export interface Destination {
  /** shown in "退单原因:" */
  readonly reason: string;
  /** shown in "退单位置:" and in the chooser */
  readonly destination: string;
  readonly backReason: string;
  readonly BackToNode: string;
}

export const DESTINATIONS: readonly Destination[] = Object.freeze([
  { reason: '营业受理错误', destination: '退营业系统', backReason: 'CRMEntryError', BackToNode: 'OrderEntrySO' },
  { reason: '资源配置错误', destination: '改资源退资源系统', backReason: 'CrossBoxError', BackToNode: ASSIGN_RESOURCE },
  { reason: '其他资源原因', destination: '无资源退资源系统', backReason: 'NoNumber', BackToNode: ASSIGN_RESOURCE },
]);

/** What the fields show when the form opens; nothing is chosen by them. */
export const SHOWN_AT_OPENING = Object.freeze({
  destination: '退营业系统',
  plainReason: '3G上网卡替代',
  addressReason: '营业受理错误',
  cardMaker: '中兴',
});

/** The card maker sent until another is picked; a batch always sends it. */
export const DEFAULT_CARD_MAKER = '中兴';

export const BATCH_NUMBER_PLACEHOLDER = '批量操作无须填写卡号';
export const BATCH_CARD_MAKER = '批量操作无须填写厂商';
export const NUMBER_PLACEHOLDER = '请输入业务号码';
/** The address field's prompt while it holds no address. */
export const ADDRESS_PROMPT = '点击查询标准地址';

export const NO_REMARK = '请填写退单备注信息';
export const NO_REASON = '请选择退单原因';

/** The address the form starts with: the first order's, or none. */
export function firstAddress(orders: readonly WorkOrder[]): string {
  return textOf(orders[0]?.address);
}

/** Only the resource-system destinations take a corrected address from the standard-address query. */
export function opensStandardAddress(BackToNode: string): boolean {
  return BackToNode === ASSIGN_RESOURCE;
}

/** What the standard-address query's container is opened with; the form passes its shortcut on as it got it. */
export interface StandardAddressParams extends Omit<ContainerParams, 'shortCut'> {
  shortCut: Partial<ShortCut>;
  /** the orders being returned */
  workorder: WorkOrder[];
}

/** The members "提交" adds to every order, in their wire order. */
export type ReturnFields = Required<
  Pick<WorkOrder, 'reMark' | 'imeiCode' | 'imsiCode' | 'backReason' | 'BackToNode' | 'newAddress'>
>;

export interface ReturnInput {
  addressVariant: boolean;
  batch: boolean;
  /** as typed, spaces included */
  reMark: string;
  /** the number typed in "3G业务号码:" */
  imsiCode: string;
  /** the chosen card maker's code */
  imeiCode: string;
  backReason: string;
  BackToNode: string;
  /** the address the field holds: the first order's or the picked one; empty when it shows its prompt */
  address: string;
}

export type PreparedReturn = { kind: 'ready'; fields: ReturnFields } | Alert;

/** "提交": the alert that stops it, or the members to add. A remark of spaces counts as none but goes as typed. */
export function prepareReturn(input: ReturnInput): PreparedReturn {
  if (trim(input.reMark) === '') return { kind: 'alert', text: NO_REMARK };
  if (input.BackToNode === '' || input.backReason === '') return { kind: 'alert', text: NO_REASON };
  return {
    kind: 'ready',
    fields: {
      reMark: input.reMark,
      imeiCode: input.imeiCode,
      imsiCode: input.batch ? '' : input.imsiCode,
      backReason: input.backReason,
      BackToNode: input.BackToNode,
      newAddress: input.addressVariant ? input.address : '',
    },
  };
}

/** Copies of the orders with the form's members added; the orders the form received stay as they were. */
export function withReturnFields(orders: readonly WorkOrder[], fields: ReturnFields): WorkOrder[] {
  return orders.map((o) => ({ ...o, ...fields }));
}

/** A record of the reply, kept as the reply gave it: at least `woId` and `resultCode`, in whatever form. */
export type ReplyRecord = Record<string, unknown>;

/**
 * A toast or an alert leaves the form open for another try. A processed reply has its alerts in order
 * and the orders returned as the reply gave them: the form closes once any order was returned, and stays
 * with what was typed when none was.
 */
export type ReturnVerdict = Verdict<{ kind: 'processed'; alerts: string[]; done: ReplyRecord[] }>;

/**
 * How the answer to a return is taken; nothing for an answer that came after the form closed. A reply
 * without a body may hide a return that went through: it is said so, and nothing leaves the list.
 */
/** The alert for an order the back end took back. */
export const RETURNED = '处理成功！';

export function judgeReturn(outcome: RequestOutcome): ReturnVerdict {
  return readAnswer<ReturnVerdict>(outcome, {
    failed: (error) => ({ kind: 'toast', text: httpRefusal(error) ?? failureText(error) }),
    noBody: { kind: 'alert', text: UNKNOWN_RESULT },
    body: returnResults,
  });
}

function returnResults(body: Record<string, unknown>): ReturnVerdict {
  const error = errorInfoOf(body);
  if (error) {
    return {
      kind: 'alert',
      text: '退单失败,错误码：' + textOf(error.errorCode) + '；错误信息：' + textOf(error.errorMsg),
    };
  }
  const records = asList<unknown>(body.WorkOrder);
  if (records.length === 0) return { kind: 'processed', alerts: ['处理失败!'], done: [] };
  const alerts: string[] = [];
  const returned: ReplyRecord[] = [];
  for (const item of records) {
    const r: ReplyRecord =
      item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as ReplyRecord) : {};
    if (textOf(r.resultCode) === '0') {
      returned.push(r);
      alerts.push(RETURNED);
    } else {
      alerts.push(textOf(r.woId) + '处理失败！' + refusalReason(r));
    }
  }
  return { kind: 'processed', alerts, done: returned };
}
