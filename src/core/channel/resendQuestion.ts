// A sending whose answer was lost may have gone through: sent again without a word, the back end would
// take the same feedback or publish the same notice twice. The next sending asks first.
import { confirm } from '../../platform/dialogs';

export const RESEND_QUESTION = '上次提交结果未知，可能已成功，是否再次提交？';
export const RESEND_BUTTONS: readonly string[] = Object.freeze(['再次提交', '取消']);

export interface ResendQuestion {
  /** true when the sending may go: nothing is in doubt, or the user chose "再次提交" */
  mayResend(): Promise<boolean>;
  /** what the last answer said: unknown puts the question up for the next sending; an answer takes it down */
  settled(result: 'unknown' | 'known'): void;
}

/** The question for one form, for as long as it is open. */
export function resendQuestion(): ResendQuestion {
  let inDoubt = false;
  return {
    async mayResend() {
      if (!inDoubt) return true;
      return (await confirm({ msg: RESEND_QUESTION, buttons: [...RESEND_BUTTONS] })) === 0;
    },
    settled(result) {
      inDoubt = result === 'unknown';
    },
  };
}
