// The answers whose `ErrorInfo` is the verdict itself (feedback, notice publishing): "0" is success.
import { errorInfoOf } from './channel';
import { UNKNOWN_RESULT } from './outbox';

/**
 * The alert after such an answer: the screen's success text, the back end's message, or the screen's own
 * failure text when it gives none, so an alert is never empty. A body missing altogether leaves the
 * outcome unknown.
 */
export function judgeErrorInfoAnswer(
  msgBody: Record<string, unknown> | undefined,
  texts: { done: string; failed: string },
): { ok: boolean; text: string } {
  if (!msgBody) return { ok: false, text: UNKNOWN_RESULT };
  const info = errorInfoOf(msgBody);
  if (info && String(info.errorCode) === '0') return { ok: true, text: texts.done };
  const msg = info?.errorMsg === undefined || info.errorMsg === null ? '' : String(info.errorMsg).trim();
  return { ok: false, text: msg !== '' ? msg : texts.failed };
}
