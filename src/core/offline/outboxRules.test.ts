/*
 * Feeds hand-built entries and request outcomes to the outbox rules and compares what they return,
 * with ids, times and the online flag passed in, so no store, network or clock is involved.
 * Between them the cases take an entry from the question that offers to keep it, through one entry
 * per order, the pick of the next one and the verdict on its answer, to the list left after that
 * verdict and the list read back later. A last table checks the owner name under which one user's
 * entries are kept.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../channel/channel';
import { answerWith as body, failureOf as failure } from '../../test-support/outcomes';
import { ownerOf } from './tabUser';
import {
  afterSend,
  doneToast,
  entriesFor,
  judgeSent,
  nextWaiting,
  offersOutbox,
  restoredEntries,
  retryDelay,
  saveQuestion,
  signOutQuestion,
  stateText,
  waitingCount,
  withoutSuperseded,
  withStaleSendsWaiting,
  type OutboxEntry,
} from './outboxRules';

/**
 * Both the input and the expected entries come from here, so toEqual compares every field, the
 * default empty reason and false uncertain included. The order id follows from the entry id:
 * entry('a', 1) is a waiting completion for order woa. Cases that need another kind or order
 * spread over the result.
 */
const entry = (
  id: string,
  savedAt: number,
  state: OutboxEntry['state'] = 'waiting',
  reason = '',
  uncertain = false,
): OutboxEntry => ({
  id,
  kind: 'complete',
  busiCode: '2012',
  woId: `wo${id}`,
  soName: '宽带新装',
  savedAt,
  records: { WorkOrder: [{ woId: `wo${id}` }] },
  state,
  reason,
  uncertain,
});
describe('the texts', () => {
  // Both texts take the kind's word from one table, so a new kind needs a row here as well as its
  // word there.
  it.each([
    ['complete', '回单未能发出，是否保存到待发送？联网后将自动提交。', '待发送的回单已提交：W1'],
    ['return', '退单未能发出，是否保存到待发送？联网后将自动提交。', '待发送的退单已提交：W1'],
    ['appointment', '预约未能发出，是否保存到待发送？联网后将自动提交。', '待发送的预约已提交：W1'],
  ] as const)('%s', (kind, question, done) => {
    expect(saveQuestion(kind)).toBe(question);
    expect(doneToast(kind, 'W1')).toBe(done);
  });

  // Passing false means the entries are not sealed, which appends the memory-only note to the same
  // question. The cases above leave the argument out and so get the question alone.
  it('says before "保存" when the entries can only be kept in memory', () => {
    expect(saveQuestion('complete', false)).toBe(
      '回单未能发出，是否保存到待发送？联网后将自动提交。此浏览器不能加密保存，待发送的内容只保留到应用关闭为止。',
    );
  });

  // The uncertain flag changes the text of a waiting and of a failed entry, but not of one being
  // sent: that try is still open, so both sending rows read the same.
  it.each([
    ['waiting', '', false, '等待发送'],
    ['sending', '', false, '发送中'],
    ['failed', '工单已回单', false, '发送失败：工单已回单'],
    // a try whose answer was lost may have been taken: a later refusal is no plain failure
    ['waiting', '', true, '上次发送结果未知'],
    ['sending', '', true, '发送中'],
    ['failed', '工单已回单', true, '可能已由上次发送完成：工单已回单'],
  ] as const)('state %s (reason %s, last answer lost %s) reads %s', (state, reason, uncertain, shown) => {
    expect(stateText({ state, reason, uncertain })).toBe(shown);
  });

  it('asks before a sign-out with the number waiting', () => {
    expect(signOutQuestion(2)).toBe('还有2条待发送，将在您下次登录时发送。确定注销？');
  });
});

describe('the rules', () => {
  // Only the failure code counts here, and only two codes qualify. A server error is not offered
  // for saving, although judgeSent lets an entry already in the outbox wait again after a 5xx.
  it.each([
    ['a lost connection', failure(2), true],
    ['a time-out', failure(1), true],
    ['a server error', failure(3, 'HTTP 500'), false],
    ['an answer that is not JSON', failure(4), false],
    ['an answer', body({}), false],
    ['an answer for a closed form', { kind: 'dropped' as const }, false],
  ])('offers the outbox after %s: %s', (_, outcome, offered) => {
    expect(offersOutbox(outcome)).toBe(offered);
  });

  // The rows walk through judgeSent in its order of checks: failures first, then a missing body,
  // an error record, a missing order record and last the result code. The code is compared as
  // text, so '0' and 0 both count as taken, and '9' without a reason falls back to the general
  // failure text. An answer that cannot be understood is refused, not retried, since sending it
  // again might repeat work already done.
  it.each<[string, RequestOutcome, ReturnType<typeof judgeSent>]>([
    [
      'taken',
      body({ WorkOrder: { woId: '1', resultCode: '0' } }),
      { kind: 'done', record: { woId: '1', resultCode: '0' } },
    ],
    [
      'taken, as a number',
      body({ WorkOrder: [{ woId: '1', resultCode: 0 }] }),
      { kind: 'done', record: { woId: '1', resultCode: 0 } },
    ],
    [
      'refused with a reason',
      body({ WorkOrder: { woId: '1', resultCode: '1', reMark: '工单已回单' } }),
      { kind: 'refused', reason: '工单已回单' },
    ],
    [
      'refused with a description',
      body({ WorkOrder: { resultCode: '1', description: '预约时间已过' } }),
      { kind: 'refused', reason: '预约时间已过' },
    ],
    [
      'refused without a reason',
      body({ WorkOrder: { woId: '1', resultCode: '9' } }),
      { kind: 'refused', reason: '处理失败！' },
    ],
    [
      'an error record',
      body({ ErrorInfo: { errorCode: '3', errorMsg: '未登录' } }),
      { kind: 'refused', reason: '未登录' },
    ],
    [
      'an error record without a message',
      body({ ErrorInfo: { errorCode: '3', errorMsg: '' } }),
      { kind: 'refused', reason: '错误码：3' },
    ],
    ['no body', { kind: 'answer', data: {} }, { kind: 'refused', reason: '处理结果未知，请刷新列表核实' }],
    ['a body without the order', body({}), { kind: 'refused', reason: '处理结果未知，请刷新列表核实' }],
    ['a lost connection', failure(2), { kind: 'offline', mayHaveArrived: true }],
    ['a time-out', failure(1), { kind: 'offline', mayHaveArrived: true }],
    // the back end answered: no lost connection, and no fault of the network
    ['a 413', failure(3, 'HTTP 413', 413), { kind: 'refused', reason: '提交的内容过大，后台拒收（HTTP 413）' }],
    ['another 4xx', failure(3, 'HTTP 400', 400), { kind: 'refused', reason: '后台拒收（HTTP 400）' }],
    ['a server error', failure(3, 'HTTP 502', 502), { kind: 'offline', mayHaveArrived: true }],
    [
      'an answer that is not JSON',
      failure(4, '返回数据格式错误', 200),
      { kind: 'refused', reason: '返回数据格式错误' },
    ],
  ])('judges an answer %s', (_, outcome, verdict) => {
    // The online argument is left out and defaults to true, which is why the lost connection
    // expects mayHaveArrived true.
    expect(judgeSent(outcome)).toEqual(verdict);
  });

  // Being offline clears the doubt only for a broken connection. A time-out keeps mayHaveArrived
  // true whatever the browser knew beforehand.
  it('takes a broken connection for one that never reached the back end when the browser knew it was offline', () => {
    expect(judgeSent(failure(2), false)).toEqual({ kind: 'offline', mayHaveArrived: false });
    expect(judgeSent(failure(1), false)).toEqual({ kind: 'offline', mayHaveArrived: true });
  });

  // Each row gives the whole list after the verdict, so it also proves that entry b, which was not
  // the one sent, stays as it was and in its place.
  it.each<[string, ReturnType<typeof judgeSent>, OutboxEntry[]]>([
    ['done: the entry goes', { kind: 'done', record: {} }, [entry('b', 2)]],
    [
      'refused: it stays with the reason',
      { kind: 'refused', reason: '工单已回单' },
      [entry('a', 1, 'failed', '工单已回单'), entry('b', 2)],
    ],
    ['no answer: it waits again', { kind: 'offline', mayHaveArrived: false }, [entry('a', 1), entry('b', 2)]],
    [
      'an answer lost on its way back: it waits, marked',
      { kind: 'offline', mayHaveArrived: true },
      [entry('a', 1, 'waiting', '', true), entry('b', 2)],
    ],
  ])('after sending, %s', (_, verdict, after) => {
    // Entry a starts as sending and certain, so a true uncertain flag in the result can only come
    // from the verdict. afterSend joins the old flag with the new one by "or": a later try that
    // surely never arrived does not wipe out an earlier doubt.
    expect(afterSend([entry('a', 1, 'sending'), entry('b', 2)], 'a', verdict)).toEqual(after);
  });

  // The refused entry has the lowest savedAt, 5, yet is skipped because the state filter runs
  // before the times are compared; of 30 and 10 the entry saved at 10 wins. It stands last in the
  // list, so the choice cannot come from position.
  it('sends the oldest waiting entry first and never a refused one by itself', () => {
    expect(nextWaiting([entry('new', 30), entry('refused', 5, 'failed', 'x'), entry('old', 10)])?.id).toBe('old');
    // With one entry failed and one already being sent there is nothing to pick, and the result is
    // undefined.
    expect(nextWaiting([entry('refused', 5, 'failed', 'x'), entry('busy', 6, 'sending')])).toBeUndefined();
  });

  it('keeps one entry per order of a batch, each with its own order as the form sent it', () => {
    // The counter makes the ids predictable and shows that a fresh id is asked for once per order,
    // in the order of the batch.
    let n = 0;
    const orders = [
      { woId: '1', soName: '宽带新装', reMark: '完工' },
      { woId: '2', soName: '移机', reMark: '完工' },
    ];
    // entry('x', 100) supplies the fields that are the same for both: the kind, the code 2012, the
    // save time, the waiting state, no reason and no doubt. Each entry holds a list with just its
    // own order, so one refusal cannot hold back the other.
    expect(entriesFor('complete', '2012', orders, 100, () => `id${n++}`)).toEqual([
      { ...entry('x', 100), id: 'id0', woId: '1', soName: '宽带新装', records: { WorkOrder: [orders[0]] } },
      { ...entry('x', 100), id: 'id1', woId: '2', soName: '移机', records: { WorkOrder: [orders[1]] } },
    ]);
    // an appointment sends its order as the record itself
    expect(entriesFor('appointment', '2018', orders.slice(0, 1), 100, () => 'a')[0]!.records).toEqual({
      WorkOrder: orders[0],
    });
  });

  it('reads stored entries oldest first, and anything unreadable is left out', () => {
    // The object with a numeric id and the bare string fail the shape check and are dropped
    // without spoiling the rest. The two good entries are stored as 2 then 1, so the sort has
    // something to do.
    const stored = [entry('b', 2, 'sending'), { id: 7 }, 'x', entry('a', 1, 'failed', '工单已回单')];
    // Reading back leaves the sending state alone; turning it into waiting is a separate step,
    // because another pass may really be sending that entry.
    expect(restoredEntries(stored)).toEqual([entry('a', 1, 'failed', '工单已回单'), entry('b', 2, 'sending')]);
    // A stored value that is not a list gives an empty outbox instead of an error.
    expect(restoredEntries({})).toEqual([]);
    // one caught sending when no pass runs lost its pass: it waits again, and may have been taken
    expect(withStaleSendsWaiting(restoredEntries(stored))).toEqual([
      entry('a', 1, 'failed', '工单已回单'),
      entry('b', 2, 'waiting', '', true),
    ]);
  });

  it('lets a newer action on an order replace its entry of the same kind, unless that one is on its way', () => {
    // Of these four, a and d go, since a failed entry is replaced just like a waiting one. Entry b
    // stays because it is a completion, and c stays although W2 is in the set, because it is being
    // sent.
    const entries = [
      { ...entry('a', 1), kind: 'appointment' as const, woId: 'W1' },
      { ...entry('b', 2), woId: 'W1' },
      { ...entry('c', 3, 'sending'), kind: 'appointment' as const, woId: 'W2' },
      { ...entry('d', 4, 'failed', 'x'), kind: 'appointment' as const, woId: 'W1' },
    ];
    expect(withoutSuperseded(entries, 'appointment', new Set(['W1', 'W2'])).map((e) => e.id)).toEqual(['b', 'c']);
  });

  // The wait is 30 000 ms times two to the number of tries, cut at 300 000. Four tries would give
  // 480 000, so that row is the first to meet the limit, and 20 shows that it holds.
  it.each([
    [0, 30_000],
    [1, 60_000],
    [2, 120_000],
    [3, 240_000],
    [4, 300_000],
    [20, 300_000],
  ])('tries again after %i tries without a connection in %i ms', (tries, delay) => {
    expect(retryDelay(tries)).toBe(delay);
  });

  // Entries a and c count and the refused b does not, which makes 2. A doubtful entry still counts
  // because it will be sent again.
  it('counts for the sign-out question only the entries that will be sent', () => {
    expect(waitingCount([entry('a', 1), entry('b', 2, 'failed', 'x'), entry('c', 3, 'waiting', '', true)])).toBe(2);
  });

  // The data set is part of the owner name, so one staff number has separate entries in test mode
  // and in production. An empty user id counts as nobody signed in, the same as no record at all.
  it.each([
    [{ userId: '10001' }, false, 'production/10001'],
    [{ userId: '10001' }, true, 'test/10001'],
    [{ userId: '' }, false, undefined],
    [undefined, false, undefined],
  ])('keeps the entries of %j (test mode %s) under %s', (user, testMode, owner) => {
    expect(ownerOf(user, testMode)).toBe(owner);
  });
});
