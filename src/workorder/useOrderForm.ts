// What the forms laid over work orders (completion and return) share, so they open, choose, go back and
// let finished orders leave the list in one way: their page parameters and title, their choosers, going
// back to the window they lie in, and what follows orders the back end has taken.
import {
  closeFrame,
  closeWin,
  runOp,
  usePage,
  usePageAlive,
  useOps,
  windowStack,
  type PagesOffering,
  type OpsOf,
} from '../platform/windows';
import { alert, closeChooser, openListChooser, toast } from '../platform/dialogs';
import { asList, request, type RequestOutcome } from '../core/channel/channel';
import { keepInOutbox, offerToSave, saveToOutbox, supersede } from '../core/offline/outbox';
import { mayHaveArrived, offersOutbox, type OutboxKind } from '../core/offline/outboxRules';
import { actingOwner, tabUserChanged } from '../core/offline/tabUser';
import { awayReport } from './orderSend';
import { say, type Verdict } from '../core/channel/verdict';
import { ordersLeftList } from '../core/list/ordersLeft';
import type { ShortCut } from '../core/records/types';
import { BAR_WINDOWS } from './frames';
import type { WorkOrder } from './types';
import type { ChildParams } from './listRules';
import { textOf } from '../core/values/answerValues';

/** What a form's judge makes of its reply: the alerts in order, and the back end's records of the orders it took. */
export type OrdersVerdict = Verdict<{ kind: 'processed'; alerts: string[]; done: readonly unknown[] }>;

/** The forms' own header, over the window's; the choosers open below it. */
const FORM_HEADER_HEIGHT = 44;

/**
 * `busiCode` is the operation sent unless the opener names another; `titleSuffix` follows the
 * shortcut's text in the header.
 */
export function useOrderForm(defaultBusiCode: string, titleSuffix: string) {
  const { win, frame, params } = usePage<ChildParams>();
  const alive = usePageAlive();

  const shortCut: Partial<ShortCut> = params.shortCut ?? {};
  const orderList = asList<WorkOrder>(params.orderList);
  const busiCode = textOf(params.busiCode ?? defaultBusiCode);
  const framePageName = textOf(params.framePageName ?? win);
  const title = String(shortCut.itemText ?? '') + titleSuffix;

  /** true while a chooser of this form is showing */
  let choosing = false;

  async function choose<T>(rows: readonly T[], rowText: (row: T) => string): Promise<T | undefined> {
    choosing = true;
    try {
      return await openListChooser([...rows], rowText, { top: FORM_HEADER_HEIGHT });
    } finally {
      choosing = false;
    }
  }

  function goback(): void {
    if (choosing) closeChooser();
    runOp<PagesOffering<'isChildOpen'>>({ win: framePageName }, 'isChildOpen');
    if (frame !== undefined) closeFrame(win, frame);
  }

  useOps({ goback } satisfies Pick<OpsOf<PagesOffering<'goback'>>, 'goback'>);

  /** Orders the back end has taken (its records of them) leave the list, and the action-bar windows close. */
  function ordersLeft(done: readonly unknown[]): void {
    ordersLeftList(done);
    for (const name of BAR_WINDOWS) closeWin(name);
  }

  /**
   * Sends the form's orders and gives the records of those the back end took. Without a connection they
   * may wait in the outbox, and the form closes with its orders still on the list; otherwise the reply's
   * alerts are shown and the orders taken leave the list, their draft with them. The answer counts also
   * after the form was left (see `landedAfter`); nothing goes, and nothing is shown, once another user
   * signed in elsewhere.
   */
  async function sendOrders(
    kind: Exclude<OutboxKind, 'appointment'>,
    code: string,
    orders: WorkOrder[],
    judge: (outcome: RequestOutcome) => OrdersVerdict,
    draft: { discard(): void },
    successAlert: string,
  ): Promise<readonly unknown[]> {
    if (tabUserChanged()) return [];
    const sentFor = actingOwner();
    const outcome = await request({ busiCode: code, records: { WorkOrder: orders } });
    const userLeft = tabUserChanged() || actingOwner() !== sentFor;
    if (userLeft || !alive()) {
      await landedAfter(userLeft ? 'unseen' : 'seen', kind, code, orders, outcome, judge, draft, successAlert, sentFor);
      return [];
    }
    if (offersOutbox(outcome)) {
      const opts = { uncertain: mayHaveArrived(outcome, navigator.onLine), owner: sentFor };
      if (await offerToSave(kind, code, orders, opts)) {
        draft.discard();
        goback();
      }
      return [];
    }
    const verdict = judge(outcome);
    if (verdict.kind !== 'processed') {
      void say(verdict);
      return [];
    }
    for (const msg of verdict.alerts) void alert({ msg });
    if (verdict.done.length > 0) {
      draft.discard();
      ordersLeft(verdict.done);
      void supersede(kind, awayReport(kind, orders, verdict, successAlert).done);
    }
    return verdict.done;
  }

  const frameName = frame ?? win;

  return { shortCut, orderList, busiCode, title, frameName, alive, choose, goback, ordersLeft, sendOrders };
}

/**
 * The answer to a form's request after the form was left. A request without its answer waits in the
 * outbox of the user it was sent for, and a draft the back end made needless goes. Where that user is
 * still here ("seen"), they are told as if "保存" was chosen, the orders taken leave the list (and an
 * action bar still showing one of them closes), a toast names them and a refusal is alerted with its
 * orders; where they left (signed out, or another user signed in elsewhere) nothing is shown, for it is
 * no longer theirs to see here.
 */
async function landedAfter(
  seen: 'seen' | 'unseen',
  kind: Exclude<OutboxKind, 'appointment'>,
  code: string,
  orders: WorkOrder[],
  outcome: RequestOutcome,
  judge: (outcome: RequestOutcome) => OrdersVerdict,
  draft: { discard(): void },
  successAlert: string,
  owner: string | undefined,
): Promise<void> {
  if (offersOutbox(outcome)) {
    const opts = { uncertain: mayHaveArrived(outcome, navigator.onLine), owner };
    const kept =
      seen === 'seen'
        ? await keepInOutbox(kind, code, orders, opts)
        : // kept silently, and never without its user: it would go to whoever acts here now
          owner !== undefined && (await saveToOutbox(kind, code, orders, opts)).ok;
    if (kept) draft.discard();
    return;
  }
  const verdict = judge(outcome);
  const taken = verdict.kind === 'processed' && verdict.done.length > 0;
  if (taken) draft.discard();
  if (seen === 'unseen') return;
  const report = awayReport(kind, orders, verdict, successAlert);
  if (taken) {
    ordersLeftList(verdict.done);
    const done = new Set(report.done);
    for (const w of windowStack()) {
      const shown = (w.params.woDetail as { woId?: unknown } | undefined)?.woId;
      if (BAR_WINDOWS.includes(w.name) && done.has(textOf(shown))) closeWin(w.name);
    }
    void supersede(kind, report.done);
  }
  if (report.toast) toast(report.toast, { done: true });
  for (const msg of report.alerts) void alert({ msg });
}
