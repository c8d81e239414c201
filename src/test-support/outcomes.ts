// What the channel hands a screen, built the way a test needs it: an answer with its body, or a failure.
import type { RequestOutcome } from '../core/channel/channel';

export const answerWith = (MsgBody: Record<string, unknown>): RequestOutcome => ({
  kind: 'answer',
  data: { MsgBody },
  msgBody: MsgBody,
});

export const failureOf = (code: number, msg = '', statusCode = 0): RequestOutcome => ({
  kind: 'failure',
  error: { code, msg, statusCode },
});
