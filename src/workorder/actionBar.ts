// What the action bar around one work order offers, and how it judges the answers of the requests it
// sends itself (dispatch, worker list, SDC send). The window wires these to the platform.
import { asList, errorInfoOf, failureText, type RequestOutcome } from '../core/channel/channel';
import { refusalReason } from '../core/channel/refusal';
import { returnHtmlOf } from '../core/records/sysconfig';
import type { PageName } from '../platform/windows';
import { textOf } from '../core/values/answerValues';
import type { Verdict } from '../core/channel/verdict';
import { readAnswer } from '../core/channel/answers';

export type BarTag = 'gps' | 'undo' | 'reply' | 'td' | 'sdc';

export interface BarButton {
  tag: BarTag;
  label: string;
  /** Vant icon name */
  icon: string;
}

const BUTTONS: Readonly<Record<BarTag, BarButton>> = Object.freeze({
  gps: { tag: 'gps', label: '地图', icon: 'location-o' },
  undo: { tag: 'undo', label: '派单', icon: 'share-o' },
  reply: { tag: 'reply', label: '回单', icon: 'passed' },
  td: { tag: 'td', label: '退单', icon: 'revoke' },
  sdc: { tag: 'sdc', label: 'sdc', icon: 'exchange' },
});

/** The dispatcher's shortcut group: dispatch goes through the worker chooser, and nothing is returned. */
export const DISPATCHER_TAB = 'dms';

/** The worker list of the dispatcher's department has no code-table name of its own. */
export const WORKER_LIST = '2020';

export interface BarInput {
  /** the list's query state code, text or number; absent when opened from the credit-control list */
  woState: unknown;
  /** the shortcut's `tabTag` */
  tabTag: unknown;
  /** the shortcut's `idTag` */
  idTag: unknown;
  /** the record's own state, as its display name */
  recordState: unknown;
  soTemplateId: unknown;
  /** "1" when the list's SDC check found an SDC work order */
  sdc: unknown;
}

/** The state code by value: "3" and 3 are the same state, "" and a missing one are none. */
function stateValue(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The bar's buttons, left to right. */
export function barButtons(input: BarInput): BarButton[] {
  const tags: BarTag[] = ['gps'];
  const state = stateValue(input.woState);
  const dispatcher = textOf(input.tabTag) === DISPATCHER_TAB;
  const sdcOrder = textOf(input.idTag) === '111' && textOf(input.soTemplateId) === '504' && textOf(input.sdc) === '1';
  if (state === 2) {
    tags.push('undo');
  } else if (state === 3 || state === 11) {
    tags.push('reply');
    if (!dispatcher) tags.push('td');
    if (state === 3 && sdcOrder) tags.push('sdc');
  } else if (state === -1) {
    tags.push('undo', 'reply');
    if (!dispatcher) tags.push('td');
    if (textOf(input.recordState) === '待回笼' && sdcOrder) tags.push('sdc');
  }
  return tags.map((t) => ({ ...BUTTONS[t] }));
}

/** The completion form of the shortcut's work type: page and frame name. */
export function completionFrame(idTag: unknown): PageName {
  return returnHtmlOf(idTag);
}

// ---- answers ----

const firstRecord = (member: unknown): Record<string, unknown> | undefined => {
  const first = asList<unknown>(member)[0];
  return first !== null && typeof first === 'object' && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : undefined;
};

/** The back end took the order; the window says so itself. */
export type DispatchVerdict = Verdict<{ kind: 'done' }>;

export function judgeDispatch(outcome: RequestOutcome): DispatchVerdict {
  return readAnswer<DispatchVerdict>(outcome, {
    failed: () => ({ kind: 'toast', text: '派单失败!!!' }),
    noBody: { kind: 'toast', text: '派单失败!！' },
    body: (body) => {
      const order = firstRecord(body.WorkOrder);
      if (textOf(order?.resultCode) === '0') return { kind: 'done' };
      // the back end's reason, when it gives one, follows the screen's own text
      return { kind: 'toast', text: '派单失败！' + refusalReason(order) };
    },
  });
}

/** The window's own failure text, also where the back end refuses without saying why: never an empty alert. */
const FAILED = '处理失败!';

export interface Worker {
  operatorName?: string;
  operatorId?: string | number;
  [member: string]: unknown;
}

/** The department's workers to choose from; a reply without a body leaves nothing to do. */
export type WorkersVerdict = Verdict<{ kind: 'workers'; workers: Worker[] }>;

export function judgeWorkers(outcome: RequestOutcome): WorkersVerdict {
  return readAnswer<WorkersVerdict>(outcome, {
    failed: (error) => ({ kind: 'toast', text: failureText(error) }),
    noBody: { kind: 'none' },
    body: (body) => {
      if (body.AssignOperator !== undefined && body.AssignOperator !== null) {
        const workers = asList<unknown>(body.AssignOperator).filter(
          (w): w is Worker => w !== null && typeof w === 'object' && !Array.isArray(w),
        );
        return { kind: 'workers', workers };
      }
      const error = errorInfoOf(body);
      if (error) return { kind: 'alert', text: textOf(error.errorMsg).trim() || FAILED };
      return { kind: 'workers', workers: [] };
    },
  });
}

/** The SDC order went out: the window records it and alerts the text. */
export type SdcVerdict = Verdict<{ kind: 'sent'; text: string }>;

export function judgeSdcSend(outcome: RequestOutcome): SdcVerdict {
  return readAnswer<SdcVerdict>(outcome, {
    failed: (error) => ({ kind: 'alert', text: failureText(error) }),
    noBody: { kind: 'alert', text: '处理失败!' },
    body: (body) => {
      const error = errorInfoOf(body);
      if (error) return { kind: 'alert', text: textOf(error.errorMsg).trim() || FAILED };
      const order = firstRecord(body.WorkOrder);
      if (textOf(order?.resultCode) === '0') return { kind: 'sent', text: '处理成功!' };
      return { kind: 'alert', text: FAILED + refusalReason(order) };
    },
  });
}
