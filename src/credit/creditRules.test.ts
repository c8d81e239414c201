/*
 * Checks the credit-control rules as plain functions, without mounting a page or mocking anything.
 * It goes from the decoding of single values, through the form's check and condition and the
 * reading of an answer, to the row, the detail and the window parameters that combine them. The
 * tables concentrate on the borders between cases: code lengths, letter case, unknown codes, and
 * absent or null values.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerRead } from '../core/list/usePagedList';
import type { ShortCut } from '../core/records/types';
import {
  buildCondition,
  createTimeText,
  detailLines,
  detailWindow,
  getFlag,
  getPauseState,
  queryProblem,
  readQueryAnswer,
  resultWindow,
  rowLines,
} from './creditRules';
import type { CrmSoNbr } from './types';

describe('getPauseState', () => {
  it.each([
    ['0', '单停'],
    ['1', '单开'],
    ['2', '双停'],
    ['3', '双开'],
    ['4', 'gprs开'],
    ['5', 'gprs停'],
    ['6', 'wlan开'],
    ['7', 'wlan停'],
  ])('decodes the single code %s as %s', (code, shown) => {
    expect(getPauseState(code)).toBe(shown);
  });

  // Only positions 3, 4, 5 and 7 count. For abKtTzk these are K, t, T and k, which give voice on,
  // GPRS stopped, short messages stopped and LTE on; a, b and z are skipped. An unknown letter
  // adds nothing, except at position 3, where the V remains.
  it.each([
    // positions:  1234567
    ['all four read', 'XXTKTXK', 'V语音双停GPRS开短信停LTE开'],
    ['voice suspended one way, the rest silent', 'XXBBBXB', 'V语音单停'],
    ['voice on, everything on', 'XXKKKXK', 'V语音开GPRS开短信开LTE开'],
    ['every piece stopped', 'XXTTTXT', 'V语音双停GPRS停短信停LTE停'],
    ['lower case reads as upper case', 'xxtktxk', 'V语音双停GPRS开短信停LTE开'],
    ['mixed case', 'abKtTzk', 'V语音开GPRS停短信停LTE开'],
    ['an unknown voice letter still begins with V', 'XXZKTXK', 'VGPRS开短信停LTE开'],
    ['a digit at every read position', '1234567', 'V'],
    ['positions 1, 2 and 6 are not read', 'KTXXXKX', 'V'],
    ['positions past 7 are not read', 'XXKXXXXTTTK', 'V语音开'],
    ['a very long code reads only the four', 'XXTTTXT' + 'K'.repeat(30), 'V语音双停GPRS停短信停LTE停'],
  ])('long code, %s: %s', (_, code, shown) => {
    expect(getPauseState(code)).toBe(shown);
  });

  // The two spellings come from separate tables, so making one match the other would change what
  // is shown.
  it('shows "gprs开" in lower case for the single code but "GPRS开" for a long one', () => {
    expect(getPauseState('4')).toBe('gprs开');
    expect(getPauseState('XXBKBXB')).toBe('V语音单停GPRS开');
  });

  // Position reading starts at seven characters, so six letters that look like a state code still
  // pass through. The match with the single codes is exact: a blank before the 4 is enough to miss
  // it.
  it.each([
    ['a six-character code, whatever its letters', 'XXTKTK', 'XXTKTK'],
    ['another six', '000000', '000000'],
    ['the code 8', '8', '8'],
    ['the code 10', '10', '10'],
    ['two letters', 'TK', 'TK'],
    ['a code with a blank', ' 4', ' 4'],
    ['the empty text', '', ''],
  ])('shows %s unchanged', (_, code, shown) => {
    expect(getPauseState(code)).toBe(shown);
  });

  // A number is turned into its decimal text first, so 4 finds the entry for '4', while 10 has no
  // entry and comes back as '10'.
  it.each([
    [undefined, ''],
    [null, ''],
    [4, 'gprs开'],
    [10, '10'],
  ])('reads %j as %j', (value, shown) => {
    expect(getPauseState(value)).toBe(shown);
  });
});

// Unknown codes come back as they are, so 6 and 01 remain readable; 01 is not taken for 1, because
// texts are compared and not numbers.
describe('getFlag', () => {
  it.each([
    ['0', '首次存储'],
    ['1', '数据类异常'],
    ['2', '数据类成功'],
    ['3', '语音类失败'],
    ['4', '语音类成功'],
    ['5', '服务不存在'],
    ['6', '6'],
    ['01', '01'],
    ['成功', '成功'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [3, '语音类失败'],
  ])('shows %j as %j', (code, shown) => {
    expect(getFlag(code)).toBe(shown);
  });
});

// Fourteen characters are enough for a full stamp. The 17-character one loses its last three
// digits, and the six-character one is too short to split and stays unchanged.
it.each([
  ['20150305101500', '2015-03-05 10:15:00'],
  ['20150305101500123', '2015-03-05 10:15:00'],
  ['201503', '201503'],
  ['', ''],
  [undefined, ''],
])('shows the creation time %j as %j', (stamp, shown) => {
  expect(createTimeText(stamp)).toBe(shown);
});

describe('the query form', () => {
  // Only the empty text is refused. A single blank passes, because the check itself does not trim.
  it.each([
    ['', '请输入业务号码'],
    [' ', undefined],
    ['13840000001', undefined],
  ])('checks the number %j', (accNbr, problem) => {
    expect(queryProblem(accNbr)).toBe(problem);
  });

  it('sends no start date as the empty text, members in wire order', () => {
    // Compared as entries because `toEqual` on objects ignores the order of members, and the order
    // is part of what is tested.
    expect(Object.entries(buildCondition('13840000001', '', { lanId: '2101' }))).toEqual([
      ['pageSize', '20'],
      ['page', '1'],
      ['lanId', '2101'],
      ['accNbr', '13840000001'],
      ['startDate', ''],
    ]);
  });

  // The dashes are dropped and six zeros added: 2015-03-05 becomes 20150305000000. Without a user
  // the area is sent as the empty text, not left out.
  it('sends a start date as its eight digits from midnight', () => {
    expect(buildCondition('1', '2015-03-05', undefined)).toMatchObject({ startDate: '20150305000000', lanId: '' });
  });

  it('opens the list window without the bottom bar', () => {
    const shortCut: Partial<ShortCut> = { idTag: 'credit', itemText: '信控工单' };
    const cond = buildCondition('1', '', undefined);
    expect(resultWindow(shortCut, cond)).toEqual({
      name: 'CreditOrderResultFrame',
      params: {
        shortCut,
        WorkOrderCond: cond,
        framePageName: 'CreditOrderResultFrame',
        pageName: 'CreditOrderResult',
        headtitle: '信控工单',
        showBottom: false,
      },
    });
  });
});

describe('reading the answer', () => {
  const order: CrmSoNbr = { soNbr: '1', pauseState: '0' };
  // Called without a body it leaves `msgBody` out altogether, which is the unreadable case; an
  // empty object is a valid answer with no records.
  const answer = (msgBody?: Record<string, unknown>): AnswerRead =>
    msgBody ? { data: { MsgBody: msgBody }, msgBody } : { data: {} };
  // The error case also carries an order, which shows that `ErrorInfo` wins over records in the
  // same body.
  it.each<[string, AnswerRead, ReturnType<typeof readQueryAnswer>]>([
    ['a list', answer({ CrmSoNbr: [order, order] }), { kind: 'page', records: [order, order] }],
    ['a single record', answer({ CrmSoNbr: order }), { kind: 'page', records: [order] }],
    ['no records', answer({}), { kind: 'page', records: [] }],
    [
      'an error',
      answer({ CrmSoNbr: order, ErrorInfo: { errorCode: '1', errorMsg: '号码不存在' } }),
      { kind: 'refused', message: '号码不存在' },
    ],
    ['no body is unreadable, not an empty list', answer(), { kind: 'unreadable' }],
  ])('%s', (_, read, expected) => {
    expect(readQueryAnswer(read)).toEqual(expected);
  });
});

describe('row and detail', () => {
  const order: CrmSoNbr = {
    soNbr: '210150305001',
    workOrderId: '880001',
    pauseState: 'XXTKTXK',
    Accnbr: '13840000001',
    lanid: '2101',
    CreateTime: '20150305101500',
    Flag: '6',
  };

  // The detail's state and time are taken from `row`, so the two views must agree, while the
  // literal texts above them pin the wording.
  it('shows the same state and time in the row and the detail', () => {
    const row = rowLines(order);
    expect(row).toEqual({
      title: '13840000001',
      createTime: '2015-03-05 10:15:00',
      pauseState: 'V语音双停GPRS开短信停LTE开',
    });
    expect(detailLines(order)).toEqual([
      { label: '受理单ID', value: '210150305001' },
      { label: '工单ID', value: '880001' },
      { label: '停复', value: row.pauseState },
      { label: '号码', value: '13840000001' },
      { label: '本地网', value: '2101' },
      { label: '创建时间', value: row.createTime },
      { label: '状态', value: '6' },
    ]);
  });

  // The cast lets a null through the type, as an answer may hold one; null and missing both become
  // empty text, and the detail keeps its seven lines.
  it('shows absent and null fields as empty', () => {
    expect(rowLines({ soNbr: '1' })).toEqual({ title: '', createTime: '', pauseState: '' });
    expect(detailLines({ soNbr: null, Flag: '2' } as unknown as CrmSoNbr).map((l) => l.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '数据类成功',
    ]);
  });

  it('opens the action-bar window with no list state, so it offers the map alone', () => {
    const shortCut: Partial<ShortCut> = { idTag: 'credit', itemText: '信控工单' };
    const w = detailWindow(shortCut, order);
    expect(w).toEqual({
      name: 'CreditOrderDetailFrameBottom',
      params: {
        shortCut,
        framePageName: 'CreditOrderDetailFrameBottom',
        woDetail: order,
        pageName: 'CreditOrderDetail',
        headtitle: '信控工单',
        showBottom: false,
      },
    });
    // `toEqual` treats a member set to undefined as absent, so this line is needed to prove that
    // the key itself is not there.
    expect(w.params).not.toHaveProperty('woState');
  });
});
