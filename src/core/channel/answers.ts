// How the rules read an answer before each judges what it says: an answer that came after its screen went
// is nothing, a failed request, a reply without a body and a body are told apart here once, and a list
// page's answer is read the same way for every list.
import { asList, errorInfoOf, type HttpFailure, type RequestOutcome } from './channel';
import { UNREADABLE, type AnswerRead, type PageAnswer } from '../list/usePagedList';
import { isRecord, textOf } from '../values/answerValues';
import type { Nothing } from './verdict';

type Body = Record<string, unknown>;

/**
 * The server's refusal in a body: its message (empty when it gives none) whenever the body carries an
 * `ErrorInfo` at all, undefined for a body without one.
 */
export function refusalIn(body: Readonly<Body>): string | undefined {
  if (body.ErrorInfo === undefined || body.ErrorInfo === null) return undefined;
  return textOf(errorInfoOf(body)?.errorMsg);
}

export interface AnswerCases<V> {
  /** the request failed: the transport's failure */
  failed: (error: HttpFailure) => V;
  /** the reply had no body object */
  noBody: V;
  /** what the body says */
  body: (body: Body) => V;
}

/** An outcome through the case it falls in; an answer that came after its screen went is nothing. */
export function readAnswer<V>(outcome: RequestOutcome, cases: AnswerCases<V>): V | Nothing {
  if (outcome.kind === 'dropped') return { kind: 'none' };
  if (outcome.kind === 'failure') return cases.failed(outcome.error);
  if (!outcome.msgBody) return cases.noBody;
  return cases.body(outcome.msgBody);
}

/**
 * A list page's answer: no body is unreadable unless the list says otherwise; `ErrorInfo` is a refusal with
 * the server's message; otherwise the records under `member` (one record or a list; none is an empty page).
 */
export function readPage<T extends object>(
  answer: AnswerRead,
  member: string,
  noBody: PageAnswer<T> = UNREADABLE,
): PageAnswer<T> {
  const body = answer.msgBody;
  if (!body) return noBody;
  const message = refusalIn(body);
  if (message !== undefined) return { kind: 'refused', message };
  return { kind: 'page', records: asList<unknown>(body[member]).filter(isRecord) as T[] };
}
