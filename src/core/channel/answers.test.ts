/*
 * Checks how a channel outcome is sorted before a screen judges it, using plain objects and no
 * request. The first table sends outcomes through one shared set of cases with distinct kinds, so
 * a wrong branch shows as a wrong kind. The others read list bodies under the member `Row`, the
 * caller's own answer for a missing body, and the bare refusal text.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer, readPage, refusalIn } from './answers';
import type { RequestOutcome } from './channel';
import { FAIL_TIMEOUT, type HttpFailure } from '../../platform/http';

const FAILURE: HttpFailure = { code: FAIL_TIMEOUT, msg: '超时', statusCode: 0 };

describe('readAnswer', () => {
  const cases = {
    failed: (error: { msg?: string }) => ({ kind: 'failed', msg: error.msg }),
    noBody: { kind: 'empty' },
    // Keeping the member names is enough to show that `msgBody` was handed on and not `data`,
    // which is empty in the table and would give no keys.
    body: (body: Record<string, unknown>) => ({ kind: 'body', keys: Object.keys(body) }),
  };
  it.each<[string, RequestOutcome, unknown]>([
    ['a late answer is nothing', { kind: 'dropped' }, { kind: 'none' }],
    ['a failure goes to its case with the error', { kind: 'failure', error: FAILURE }, { kind: 'failed', msg: '超时' }],
    ['an answer without a body', { kind: 'answer', data: {} }, { kind: 'empty' }],
    ['a body', { kind: 'answer', data: {}, msgBody: { WorkOrder: [] } }, { kind: 'body', keys: ['WorkOrder'] }],
  ])('%s', (_, outcome, expected) => {
    expect(readAnswer(outcome, cases)).toEqual(expected);
  });
});

describe('readPage and refusalIn', () => {
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['no body is unreadable', undefined, { kind: 'unreadable' }],
    [
      'ErrorInfo refuses with its message',
      { ErrorInfo: { errorMsg: '无权限' }, Row: [{ a: 1 }] },
      { kind: 'refused', message: '无权限' },
    ],
    [
      'an ErrorInfo without a record still refuses, with no message',
      { ErrorInfo: '' },
      { kind: 'refused', message: '' },
    ],
    ['a null ErrorInfo is no refusal', { ErrorInfo: null, Row: { a: 1 } }, { kind: 'page', records: [{ a: 1 }] }],
    [
      'one record or a list; what is not a record is left out',
      { Row: [{ a: 1 }, 'x', null] },
      { kind: 'page', records: [{ a: 1 }] },
    ],
    ['no member is an empty page', {}, { kind: 'page', records: [] }],
  ])('%s', (_, msgBody, expected) => {
    // The spread leaves `msgBody` out altogether for the undefined row; `{}` is truthy, so the
    // empty body is still passed and reads as a page.
    expect(readPage({ data: {}, ...(msgBody ? { msgBody } : {}) }, 'Row')).toEqual(expected);
  });

  it('a list that calls a bodiless answer nothing says so', () => {
    expect(readPage({ data: {} }, 'Row', { kind: 'none' })).toEqual({ kind: 'none' });
  });

  it('refusalIn tells a body with ErrorInfo from one without', () => {
    // Of several records the first one's message is taken.
    expect(refusalIn({ ErrorInfo: [{ errorMsg: '失败' }, { errorMsg: '其后' }] })).toBe('失败');
    expect(refusalIn({ WorkOrder: {} })).toBeUndefined();
  });
});
