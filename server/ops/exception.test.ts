/*
 * Covers the life of an order exception: "109" lists the open or processed ones of an acceptance
 * number, "1091" handles them and "1092" sets them expired. The closing tests query first, send
 * the records they got back, and query again to see which list each exception is in now. Since
 * closing moves exceptions between the lists, every test gets a new simulator. City limits are
 * tested with two workers, 10001 of 沈阳 (2101) and 10002 of 大连 (2102).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import type { SOESearchCondition, SoExceptional } from '../../src/exception/types';
import { call as callOp, list, testSimulator, user } from '../testing';

const NOW = new Date('2015-03-05T02:30:00Z');
/**
 * `NOW` in the back end's zone, eight hours ahead of UTC; the `endTime` expected of an exception
 * closed during a test.
 */
const NOW_STAMP = '20150305103000';

interface Body {
  ErrorInfo?: { errorCode: string; errorMsg: string };
  SoExceptional?: SoExceptional | SoExceptional[];
}

let sim: Simulator;
beforeEach(() => {
  sim = testSimulator({ now: NOW });
});
afterEach(() => sim.app.close());

const call = (busiCode: string, body: Record<string, unknown>, dataset?: Dataset) =>
  callOp<Body>(sim, busiCode, body, dataset);

/**
 * Asks for the first 20 open exceptions in 2101. Only `isProcessed` "1" selects the processed
 * ones, so "0" here means open.
 */
const condition = (soId: string, more: Partial<SOESearchCondition> = {}): SOESearchCondition => ({
  isProcessed: '0',
  soId,
  lanId: '2101',
  pageSize: '20',
  page: '1',
  operatorTime: '',
  exceptionId: '',
  exCreateTime: '',
  ...more,
});

const query = (cond: SOESearchCondition, staff = '10001', dataset: Dataset = 'production') =>
  call('109', { UserInfo: user(staff, cond.lanId), SOESearchCondition: cond }, dataset);
const ids = (body: Body) => list(body.SoExceptional).map((e) => e.exceptionId);
/**
 * The user record names the worker's own city, and any account other than 10002 gets 2101, even
 * the unknown one. The records are sent whole, though closing reads nothing but their
 * `exceptionId`.
 */
const handle = (code: string, records: SoExceptional[], staff = '10001', dataset: Dataset = 'production') =>
  call(code, { UserInfo: user(staff, staff === '10002' ? '2102' : '2101'), SoExceptional: records }, dataset);

describe('exceptions of an acceptance number "109"', () => {
  it('pages the open ones in the order received, the last page short and the next one empty', async () => {
    const first = list((await query(condition('350301004'))).SoExceptional);
    const second = list((await query(condition('350301004', { page: '2' }))).SoExceptional);
    const third = await query(condition('350301004', { page: '3' }));
    // 26 open exceptions make pages of 20 and 6; the third page is past the end and answers an
    // empty body, not an error.
    expect([first.length, second.length]).toEqual([20, 6]);
    expect(third).toEqual({});
    const dates = [...first, ...second].map((e) => e.exceptionDate as string);
    // Compared with a sorted copy, because sort works in place and would otherwise reorder `dates`
    // itself and prove nothing.
    expect(dates).toEqual([...dates].sort());
    expect(new Set([...first, ...second].map((e) => e.exceptionId)).size).toBe(26);
    expect(first[0]).toMatchObject({ soId: '350301004', soName: '宽带新装', processState: '0', endTime: '' });
    // Extra members are allowed; only the absence of one of these fails.
    expect(Object.keys(first[0] ?? {})).toEqual(
      expect.arrayContaining(['logEntityName', 'soStateName', 'summary', 'extField1', 'extField2', 'extField10']),
    );
  });

  // The optional last column is the worker, 10001 unless given. The rows with an order of 大连 and
  // no refusal ask within the worker's own city, where that number has nothing.
  it.each([
    ['handled and expired ones when asked for processed', condition('350301004', { isProcessed: '1' }), 5],
    ['a single exception as a bare record', condition('350301006'), 1],
    ['nothing for the number with blanks around it', condition(' 350301005 '), 0],
    ['nothing of another city', condition('350302001'), 0],
    ['the own city when no lan is given', condition('350301005', { lanId: '' }), 3],
    ['nothing of another city when no lan is given', condition('350302001', { lanId: '' }), 0],
    ['the own city to a worker of 大连', condition('350302001', { lanId: '' }), 2, '10002'],
  ])('answers %s', async (_what, cond, count, staff = '10001') => {
    const body = await query(cond, staff);
    expect(list(body.SoExceptional)).toHaveLength(count);
    if (count === 1) expect(Array.isArray(body.SoExceptional)).toBe(false);
  });

  it.each([
    ['沈阳 asking for 大连', condition('350302001', { lanId: '2102' }), '10001'],
    ['大连 asking for 沈阳', condition('350301004'), '10002'],
  ])("refuses another city's exceptions: %s", async (_what, cond, staff) => {
    // the user record sent claims the city asked for; the account's own city decides
    expect(await query(cond, staff)).toEqual({ ErrorInfo: { errorCode: '1', errorMsg: '只能查询本地市的异常' } });
  });

  it.each([
    ['an unknown account', { UserInfo: user('99999'), SOESearchCondition: condition('350301004') }],
    ['no condition', { UserInfo: user('10001') }],
    ['an unreadable page', { UserInfo: user('10001'), SOESearchCondition: condition('350301004', { page: 'x' }) }],
  ])('refuses %s', async (_what, body) => {
    // Only the code is checked, as each row is refused with a different text.
    expect((await call('109', body)).ErrorInfo).toMatchObject({ errorCode: '1' });
  });
});

describe('handling "1091" and setting expired "1092"', () => {
  // The two codes share one implementation and differ in the resulting `processState`: "1" for
  // handled, "2" for expired.
  it.each([
    ['1091', '1'],
    ['1092', '2'],
  ])('%s closes every exception sent, answers them in that order and lists them as processed', async (code, state) => {
    const open = list((await query(condition('350301005'))).SoExceptional);
    const [a, b, c] = open as [SoExceptional, SoExceptional, SoExceptional];
    // Sent in reverse and without `b`, so the answer can follow the request only if the back end
    // keeps the order sent, and `b` shows that unsent exceptions stay open.
    const body = await handle(code, [c, a]);
    expect(list(body.SoExceptional)).toMatchObject([
      { exceptionId: c.exceptionId, processState: state, endTime: NOW_STAMP, userId: '10001', operator: '李建国' },
      { exceptionId: a.exceptionId, processState: state },
    ]);
    expect(ids(await query(condition('350301005')))).toEqual([b.exceptionId]);
    // The list goes back to the order received: `a` before `c`, although `c` was sent first.
    expect(ids(await query(condition('350301005', { isProcessed: '1' })))).toEqual([a.exceptionId, c.exceptionId]);
  });

  it('takes a batch whole or not at all', async () => {
    const [open] = list((await query(condition('350301004'))).SoExceptional);
    const [done] = list((await query(condition('350301004', { isProcessed: '1' }))).SoExceptional);
    // The open one goes first, so it has already passed its check when the processed one is met.
    // Nothing is written until the whole batch is checked, which is why it is still open
    // afterwards.
    const body = await handle('1091', [open!, done!]);
    expect(body.ErrorInfo).toEqual({ errorCode: '1', errorMsg: `异常已处理：${done!.exceptionId}` });
    expect(ids(await query(condition('350301004')))).toContain(open!.exceptionId);
  });

  // The records come from functions because the simulator does not exist yet when the table is
  // built; the fixed ones return a promise so that all rows can be awaited alike.
  it.each([
    [
      'an exception already expired',
      async () => (await query(condition('350301004', { isProcessed: '1' }))).SoExceptional,
      '异常已过期',
    ],
    ['an unknown exception', () => Promise.resolve({ exceptionId: '1' }), '异常不存在'],
    ['nothing at all', () => Promise.resolve([]), '没有要处理的异常'],
  ])('refuses %s', async (_what, records, message) => {
    // Takes the last processed exception, which is an expired one, while the first is a handled
    // one with another refusal text. An empty list stays empty.
    const sent = list((await records()) as SoExceptional | SoExceptional[]).slice(-1);
    const body = await handle('1092', sent);
    expect(body.ErrorInfo?.errorMsg).toContain(message);
  });

  it("refuses another city's exception and an unknown account", async () => {
    // Only the worker of 大连 can list this exception, so it is fetched as 10002 and then sent by
    // others.
    const [dalian] = list((await query(condition('350302001', { lanId: '2102' }), '10002')).SoExceptional);
    // The text is the one for an unknown id, so the answer does not reveal that the exception
    // exists in another city.
    expect((await handle('1091', [dalian!])).ErrorInfo?.errorMsg).toContain('异常不存在');
    expect((await handle('1091', [dalian!], '99999')).ErrorInfo?.errorCode).toBe('1');
    // Its own city can still close it, so the two refused attempts left it open.
    expect((await handle('1091', [dalian!], '10002')).SoExceptional).toMatchObject({ processState: '1' });
  });

  it('knows the samples of test mode in the test data set only', async () => {
    // The ids 434354780 to 434354784; the first two are closed below and the last three have to
    // remain.
    const samples = [0, 1, 2, 3, 4].map((k) => ({ exceptionId: '43435478' + k }));
    // The same ids are unknown in production, the default data set of `handle`.
    expect((await handle('1091', samples.slice(0, 2))).ErrorInfo?.errorMsg).toContain('异常不存在');
    expect(list((await handle('1091', samples.slice(0, 2), '10001', 'test')).SoExceptional)).toHaveLength(2);
    const left = await query(condition('750301005'), '10001', 'test');
    expect(ids(left)).toEqual(['434354782', '434354783', '434354784']);
    expect(list(left.SoExceptional)[0]?.soName).toBe('电话装机（测试）');
  });
});
