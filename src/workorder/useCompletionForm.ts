// The wiring the three completion forms share: their page parameters and title, going back to the window
// they lie in, their choosers, and the one submission, `completeSummit`.
import { closeFrame, closeWin, execScript, usePage, usePageAlive, useOps } from '../platform/windows';
import { alert, closeChooser, openListChooser } from '../platform/dialogs';
import { setItem } from '../platform/store';
import { asList, request } from '../core/channel';
import { STORAGE_KEYS } from '../core/storageKeys';
import { sysconfig } from '../core/sysconfig';
import type { ShortCut } from '../core/types';
import { LIST_FRAME, LIST_WINDOW } from './actionBar';
import { judgeCompletion, withFields, type CompletionFields } from './completion';
import type { WorkOrder } from './types';

/** The action-bar windows a completion closes; closing one also removes the form lying in it. */
export const BAR_WINDOWS: readonly string[] = Object.freeze([
  'workorderDetailFrameBottom',
  'workorderDetailPreDateFrameBottom',
]);

/** The forms' own header, over the window's; the choosers open below it. */
export const FORM_HEADER_HEIGHT = 44;

export function useCompletionForm() {
  const { win, frame, params } = usePage();
  const alive = usePageAlive();

  const shortCut = (params.shortCut ?? {}) as Partial<ShortCut>;
  const orderList = asList<WorkOrder>(params.orderList);
  const busiCode = String(params.busiCode ?? sysconfig.WoComplete);
  const framePageName = String(params.framePageName ?? win);
  const title = String(shortCut.itemText ?? '') + '回单';

  /** true while a chooser of this form is showing */
  let choosing = false;

  async function choose<T>(rows: T[], rowText: (row: T) => string): Promise<T | undefined> {
    choosing = true;
    try {
      return await openListChooser(rows, rowText, { top: FORM_HEADER_HEIGHT });
    } finally {
      choosing = false;
    }
  }

  function goback(): void {
    if (choosing) closeChooser();
    execScript({ win: framePageName }, 'isChildOpen');
    if (frame !== undefined) closeFrame(win, frame);
  }

  useOps({ goback });

  /** true while a completion of this form awaits its answer */
  let sending = false;

  /**
   * Sends the completion and reports every order the reply names. The form stays open whatever the
   * outcome, with its inputs as typed; completed orders leave the list and the action-bar windows close.
   * A tap while the answer is awaited sends nothing: the same orders sent twice would have the second
   * answer call orders just completed failed.
   */
  async function completeSummit(_shortCut: Partial<ShortCut>, code: string, orders: WorkOrder[]): Promise<void> {
    if (sending) return;
    sending = true;
    const outcome = await request({ busiCode: code, records: { WorkOrder: orders }, alive }).finally(() => {
      sending = false;
    });
    const { alerts, done } = judgeCompletion(outcome);
    for (const msg of alerts) void alert({ msg });
    if (done.length === 0) return;
    setItem(STORAGE_KEYS.workOrder, done);
    execScript({ win: LIST_WINDOW, frame: LIST_FRAME }, 'removeList');
    for (const name of BAR_WINDOWS) closeWin(name);
  }

  /** "提交" once the form's checks have passed: its members go onto a copy of every order. */
  function submit(fields: CompletionFields): Promise<void> {
    return completeSummit(shortCut, busiCode, withFields(orderList, fields));
  }

  return { shortCut, orderList, title, alive, choose, goback, submit, completeSummit };
}
