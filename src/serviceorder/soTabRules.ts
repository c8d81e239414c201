// What the tabbed service-order screen decides: which frame a tab choice opens, shows or hides and the
// title it sets; how the progress answer is read and how a step is drawn.
import { asList, failureText, type RequestOutcome } from '../core/channel/channel';
import { renderDetail, sysconfig, type DetailLine } from '../core/records/sysconfig';
import type { ProgressStep, ServiceOrder } from './types';
import { textOf, isRecord } from '../core/values/answerValues';
import type { Nothing, Verdict } from '../core/channel/verdict';
import { readAnswer, refusalIn } from '../core/channel/answers';

export type TabTag = 'serviceorderDetail' | 'orderProcess';

export interface Tab {
  tag: TabTag;
  name: string;
}

/** The tab bar, left to right. */
export const TABS: readonly Tab[] = Object.freeze([
  { tag: 'serviceorderDetail', name: '详细信息' },
  { tag: 'orderProcess', name: '订单进程' },
]);

export const FIRST_TAB: TabTag = 'serviceorderDetail';

/** What the frame of a tab is opened with. */
export interface TabParams {
  tabTag: TabTag;
  woOrderDetail: ServiceOrder;
}

export function tabTitle(tag: TabTag): string {
  return tag === 'orderProcess' ? '订单进程' : '详细信息';
}

export interface TabState {
  current?: TabTag;
  previous?: TabTag;
  /** the tabs whose frames have been opened, in the order they were */
  opened: readonly TabTag[];
}

export const NO_TAB: TabState = Object.freeze({ opened: Object.freeze([]) });

/** What showing a tab does to the screen; nothing at all when the tab is already shown. */
export type TabChange =
  | Nothing
  | {
      kind: 'switch';
      state: TabState;
      title: string;
      /** a tab chosen for the first time gets its frame; a known one is shown again */
      frame: { tag: TabTag; action: 'open' | 'show' };
      /** the frame that was showing, hidden so it keeps its content */
      hide?: TabTag;
    };

export function openFragment(state: TabState, tag: TabTag): TabChange {
  if (state.current === tag) return { kind: 'none' };
  const known = state.opened.includes(tag);
  return {
    kind: 'switch',
    state: { current: tag, previous: state.current, opened: known ? state.opened : [...state.opened, tag] },
    title: tabTitle(tag),
    frame: { tag, action: known ? 'show' : 'open' },
    ...(state.current === undefined ? {} : { hide: state.current }),
  };
}

// ---- the detail tab ----

export function orderLines(order: Readonly<ServiceOrder> | undefined): DetailLine[] {
  return renderDetail(sysconfig.woOrderDetail, order);
}

// ---- the progress tab ----

/**
 * The steps to draw (an empty list leaves the tab empty, without a message); nothing to show for no
 * body, or once the page has gone.
 */
export type ProgressVerdict = Verdict<{ kind: 'steps'; steps: ProgressStep[] }>;

export function readProgressAnswer(outcome: RequestOutcome): ProgressVerdict {
  return readAnswer<ProgressVerdict>(outcome, {
    failed: (error) => ({ kind: 'toast', text: failureText(error) }),
    noBody: { kind: 'none' },
    body: (body) => {
      const refusal = refusalIn(body);
      if (refusal !== undefined) return { kind: 'alert', text: refusal };
      return { kind: 'steps', steps: asList<unknown>(body.WorkOrder).filter(isRecord) };
    },
  });
}

/** The progress query names only the order. */
export function progressRecords(order: Readonly<ServiceOrder> | undefined): { SOSearchCondition: { soId: string } } {
  return { SOSearchCondition: { soId: textOf(order?.soId) } };
}

export function stepCaption(step: ProgressStep): string {
  return textOf(step.woName) + '+' + textOf(step.operation);
}

/** A step is finished when the order system says "成功", exactly. */
export function isStepDone(step: ProgressStep): boolean {
  return step.woState === '成功';
}

export function stepLines(step: ProgressStep | undefined): DetailLine[] {
  return step ? renderDetail(sysconfig.workOrderDetail, step) : [];
}
