// The wiring the three completion forms share on top of every order form's: the one submission,
// `completeSummit`.
import { sendOnce } from '../core/channel/sendOnce';
import { ordersScope, useDraft, type DraftState } from '../core/offline/useDraft';
import { sysconfig } from '../core/records/sysconfig';
import { say } from '../core/channel/verdict';
import type { ShortCut } from '../core/records/types';
import { COMPLETED, judgeCompletion, withFields, type Prepared } from './completion';
import type { WorkOrder } from './types';
import { useOrderForm } from './useOrderForm';

export function useCompletionForm<T>(state: DraftState<T>) {
  const form = useOrderForm(sysconfig.WoComplete, '回单');
  const { shortCut, orderList, busiCode, sendOrders } = form;
  const draft = useDraft({ form: form.frameName, scope: ordersScope(orderList), ...state });

  /**
   * Sends the completion and reports every order the reply names. The form stays open whatever the
   * outcome, with its inputs as typed; completed orders leave the list and the action-bar windows close.
   * A tap while the answer is awaited sends nothing: the same orders sent twice would have the second
   * answer call orders just completed failed. Without a connection the completion may wait in the outbox,
   * and the form closes with its orders still on the list.
   */
  const completeSummit = sendOnce(
    async (_shortCut: Partial<ShortCut>, code: string, orders: WorkOrder[]): Promise<void> => {
      await sendOrders('complete', code, orders, judgeCompletion, draft, COMPLETED);
    },
  );

  /** "提交": a form's refusal is toasted; once its checks pass, its members go onto a copy of every order. */
  async function submit(prepared: Prepared): Promise<void> {
    if (prepared.kind !== 'ready') {
      void say(prepared);
      return;
    }
    await completeSummit(shortCut, busiCode, withFields(orderList, prepared.fields));
  }

  return { ...form, submit, completeSummit, draft };
}
