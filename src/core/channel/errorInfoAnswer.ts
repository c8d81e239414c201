// The answers whose `ErrorInfo` is the verdict itself (feedback, notice publishing): "0" is success.
import { errorInfoOf } from './channel';
import { UNKNOWN_RESULT } from '../offline/outboxRules';
import type { Alert } from './verdict';

/**
 * Every way the screen alerts the text; only success lets go of what was typed. An unknown result may hide
 * a sending that went through, so the next sending asks first.
 */
export type ErrorInfoVerdict = { kind: 'done'; text: string } | { kind: 'unknown'; text: string } | Alert;

/**
 * The alert after such an answer: the screen's success text, the back end's message, or the screen's own
 * failure text when it gives none, so an alert is never empty. A body missing altogether leaves the
 * outcome unknown.
 */
export function judgeErrorInfoAnswer(
  msgBody: Record<string, unknown> | undefined,
  texts: { done: string; failed: string },
): ErrorInfoVerdict {
  if (!msgBody) return { kind: 'unknown', text: UNKNOWN_RESULT };
  const info = errorInfoOf(msgBody);
  if (info && String(info.errorCode) === '0') return { kind: 'done', text: texts.done };
  const msg = info?.errorMsg === undefined || info.errorMsg === null ? '' : String(info.errorMsg).trim();
  return { kind: 'alert', text: msg !== '' ? msg : texts.failed };
}
