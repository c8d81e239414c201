// What the forms laid over work orders (completion and return) share, so they open, choose, go back and
// let finished orders leave the list in one way: their page parameters and title, their choosers, going
// back to the window they lie in, and what follows orders the back end has taken.
import { closeFrame, closeWin, execScript, usePage, usePageAlive, useOps } from '../platform/windows';
import { closeChooser, openListChooser } from '../platform/dialogs';
import { setItem } from '../platform/store';
import { asList } from '../core/channel';
import { STORAGE_KEYS } from '../core/storageKeys';
import type { ShortCut } from '../core/types';
import { BAR_WINDOWS, LIST_FRAME, LIST_WINDOW } from './frames';
import type { WorkOrder } from './types';
import type { ChildParams } from './listRules';
import { textOf } from '../core/textOf';

/** The forms' own header, over the window's; the choosers open below it. */
export const FORM_HEADER_HEIGHT = 44;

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
    execScript({ win: framePageName }, 'isChildOpen');
    if (frame !== undefined) closeFrame(win, frame);
  }

  useOps({ goback });

  /** Orders the back end has taken (its records of them) leave the list, and the action-bar windows close. */
  function ordersLeft(done: readonly unknown[]): void {
    setItem(STORAGE_KEYS.workOrder, done);
    execScript({ win: LIST_WINDOW, frame: LIST_FRAME }, 'removeList');
    for (const name of BAR_WINDOWS) closeWin(name);
  }

  const frameName = frame ?? win;

  return { shortCut, orderList, busiCode, title, frameName, alive, choose, goback, ordersLeft };
}
