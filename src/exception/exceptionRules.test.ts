/*
 * Checks the decisions behind the exception screens without mounting a page: each case calls rule
 * functions directly and compares what they return. The cases follow a query through the screens,
 * from the form's check and the condition, through the container it opens and the reading of the
 * answer, to row texts, search, batch handling and the detail lines. The list cases take their
 * records from one small builder, and the shared records are only read, so no case depends on
 * another having run.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../core/channel/channel';
import type { AnswerRead } from '../core/list/usePagedList';
import type { ShortCut } from '../core/records/types';
import {
  exceptionIdOf,
  idsToHide,
  buildCondition,
  detailLines,
  handlingCode,
  judgeHandling,
  queryProblem,
  readQueryAnswer,
  resultFrame,
  rowLines,
  sampleRecords,
  searchText,
} from './exceptionRules';
import type { SoExceptional } from './types';

/**
 * `extra` is spread last, so a case can replace a default text. `summary: undefined` keeps the key
 * but takes its value away, and JSON.stringify then leaves the member out, which the search cases
 * rely on.
 */
const exc = (id: string, extra: Partial<SoExceptional> = {}): SoExceptional => ({
  exceptionId: id,
  logEntityName: 'EAI接口异常',
  soName: '宽带新装',
  soStateName: '资源确认',
  summary: '接口超时错误',
  ...extra,
});
const [A, B, C] = [exc('A1'), exc('B2'), exc('C3')];

describe('the query form', () => {
  // Only the empty string is refused: `queryProblem` compares with '' and does not trim, so three
  // blanks pass.
  it.each([
    ['', '受理单号不能为空'],
    ['   ', undefined],
    ['3503010001', undefined],
  ])('checks the acceptance number %j', (soId, problem) => {
    expect(queryProblem(soId)).toBe(problem);
  });

  it('builds the condition with its members in wire order, the number as typed', () => {
    const cond = buildCondition(' 35030 ', true, { userId: '10001', lanId: '2101' });
    // Object.entries lists members in the order they were created, so comparing pairs fails as
    // soon as two members swap places. `toEqual` on the object itself would ignore the order.
    expect(Object.entries(cond)).toEqual([
      ['isProcessed', '1'],
      ['soId', ' 35030 '],
      ['lanId', '2101'],
      ['pageSize', '20'],
      ['page', '1'],
      ['operatorTime', ''],
      ['exceptionId', ''],
      ['exCreateTime', ''],
    ]);
    // With no user, `lanId` becomes an empty text rather than undefined, so the condition still
    // holds its eight members.
    expect(buildCondition('1', false, undefined)).toMatchObject({ isProcessed: '0', lanId: '' });
  });

  it('opens the list container as a frame named after it, titled with the shortcut', () => {
    const shortCut: ShortCut = {
      idTag: 'soException',
      itemText: '定单异常',
      itemImg: 'ic_exception',
      nextActivity: 'cn.x.SoExceptionalActivity',
      tabTag: 'iom',
    };
    const cond = buildCondition('1', false, undefined);
    expect(resultFrame(shortCut, cond)).toEqual({
      name: 'SoExceptionalResultFrame',
      params: {
        shortCut,
        SOESearchCondition: cond,
        framePageName: 'SoExceptionalResultFrame',
        pageName: 'SoExceptionalResult',
        headtitle: '定单异常',
      },
    });
  });
});

describe('reading a query answer', () => {
  // An empty object is truthy and still counts as a body: `answer({})` reads as a page without
  // records, while `answer()` has no `msgBody` at all and reads as 'none'.
  const answer = (msgBody?: Record<string, unknown>): AnswerRead =>
    msgBody ? { data: { MsgBody: msgBody }, msgBody } : { data: {} };
  const off = { on: false };
  const on = { on: true, lanId: '2102' };

  // The error row also carries record A, which shows that a refusal wins over records sent with
  // it. A lone record and a list both come out as an array.
  it.each<[string, AnswerRead, ReturnType<typeof readQueryAnswer>]>([
    ['a list', answer({ SoExceptional: [A, B] }), { kind: 'page', records: [A, B] }],
    ['a single record', answer({ SoExceptional: A }), { kind: 'page', records: [A] }],
    ['no records', answer({}), { kind: 'page', records: [] }],
    [
      'an error, records or not',
      answer({ SoExceptional: [A], ErrorInfo: { errorCode: '1', errorMsg: '受理单不存在' } }),
      { kind: 'refused', message: '受理单不存在' },
    ],
    ['no body', answer(), { kind: 'none' }],
  ])('%s', (_, read, expected) => {
    expect(readQueryAnswer(read, 'down', off)).toEqual(expected);
  });

  it('puts the five samples in place of a refresh in test mode, but appends what the server sent', () => {
    // 'down' is a refresh and 'up' loads more. Record A is dropped on the refresh in favour of the
    // samples, which take their `lanId` '2102' from the test mode argument.
    const down = readQueryAnswer(answer({ SoExceptional: [A] }), 'down', on);
    expect(down).toEqual({ kind: 'page', records: sampleRecords('2102') });
    expect(readQueryAnswer(answer({ SoExceptional: [A] }), 'up', on)).toEqual({ kind: 'page', records: [A] });
  });

  // Samples replace only an answer that was read as a page, so a refusal passes through unchanged,
  // here even without an `errorCode`.
  it('keeps an error in force in test mode', () => {
    expect(readQueryAnswer(answer({ ErrorInfo: { errorMsg: '系统忙' } }), 'down', on)).toEqual({
      kind: 'refused',
      message: '系统忙',
    });
  });
});

it('builds five samples numbered 0 to 4 with one address and the user network', () => {
  const samples = sampleRecords('2101');
  expect(samples.map((s) => s.exceptionId)).toEqual(['434354780', '434354781', '434354782', '434354783', '434354784']);
  // The index is appended to the id and to four other texts: for sample 3 the date '2011122820263'
  // + 3 gives '20111228202633'.
  expect(samples[3]).toMatchObject({
    logEntityName: 'EAI接口异常3',
    exceptionDate: '20111228202633',
    summary: '接口超时错误3',
    extField1: '100110111900000503',
    extField2: 'C1302',
    soStateName: '资源确认',
    soName: '电话装机',
    exceptionTypeName: '接口超时',
    lanId: '2101',
    userId: '',
    endTime: '',
    operator: '',
  });
  // A set of size 1 proves that the samples share one address. The check below looks only at its
  // dotted form, so another address of that form would pass too.
  expect(new Set(samples.map((s) => s.extField10)).size).toBe(1);
  expect(samples[0]?.extField10).toMatch(/^\d{1,3}(\.\d{1,3}){3}$/);
});

describe('rows', () => {
  it('shows the five texts of a row, an absent one as empty', () => {
    expect(rowLines(exc('9', { summary: undefined }))).toEqual({
      title: 'EAI接口异常',
      soName: '宽带新装',
      soStateName: '资源确认',
      summary: '',
      exceptionId: '9',
    });
  });

  it('are known by their exception id', () => {
    expect([A, B, C].map(exceptionIdOf)).toEqual(['A1', 'B2', 'C3']);
  });
});

describe('what the quick search looks in', () => {
  const records = [exc('1', { summary: 'a.b' }), exc('2', { summary: undefined }), exc('3', { summary: 'axb' })];

  // The search runs over the record's JSON with `includes`, so 'summary' hits the member name in
  // records 1 and 3 but not in 2, whose undefined summary is not written. 'a.b' misses 'axb', and
  // the quotes in '"2"' tie the match to a whole value.
  it.each<[string, string, boolean[]]>([
    ['a member name matches every record that has it', 'summary', [true, false, true]],
    ['a dot is a dot', 'a.b', [true, false, false]],
    ['a value', '"2"', [false, true, false]],
    ['nothing matching', '不存在', [false, false, false]],
  ])('%s', (_, text, found) => {
    expect(records.map((r) => searchText(r).includes(text))).toEqual(found);
  });

  // Unlike undefined, null is written into the JSON, so the member stays searchable.
  it('finds a member the server sent as null', () => {
    expect(searchText(exc('1', { operator: null }))).toContain('"operator":null');
  });
});

describe('rows a handling hides', () => {
  // Ids keep the stored order. A null entry is filtered out before its id is read, and a record
  // without an id yields an empty text that is dropped, so no empty id reaches the list of hidden
  // rows.
  it.each<[string, unknown, string[]]>([
    ['by exception id', [{ exceptionId: 'C3' }, { exceptionId: 'A1' }], ['C3', 'A1']],
    ['nothing for a record without an id', [{ soName: 'x' }, null], []],
    ['nothing for a value that is no list', { exceptionId: 'A1' }, []],
    ['nothing for nothing stored', undefined, []],
  ])('%s', (_, stored, ids) => {
    expect(idsToHide(stored)).toEqual(ids);
  });
});

describe('judging a handling', () => {
  const error = { code: 2, msg: '网络连接失败', statusCode: 0 };
  // Success depends on the code, not on `ErrorInfo` being there: '0' is done, '1' refuses even
  // without a message. `ErrorInfo` may also come as a list, as in the second row.
  it.each<[string, RequestOutcome, ReturnType<typeof judgeHandling>]>([
    ['any body is success', { kind: 'answer', data: { MsgBody: {} }, msgBody: {} }, { kind: 'done' }],
    [
      'a body with a refusal is no success',
      { kind: 'answer', data: {}, msgBody: { ErrorInfo: [{ errorCode: '1', errorMsg: '异常已处理' }] } },
      { kind: 'refused', message: '异常已处理' },
    ],
    [
      'a refusal without a message still refuses',
      { kind: 'answer', data: {}, msgBody: { ErrorInfo: { errorCode: '1' } } },
      { kind: 'refused', message: '' },
    ],
    [
      'an error record with code "0" is success',
      { kind: 'answer', data: {}, msgBody: { ErrorInfo: { errorCode: '0', errorMsg: '成功' } } },
      { kind: 'done' },
    ],
    ['no body leaves the outcome unknown', { kind: 'answer', data: {} }, { kind: 'unknown' }],
    ['a transport failure', { kind: 'failure', error }, { kind: 'failed', error }],
    ['an answer for a closed screen', { kind: 'dropped' }, { kind: 'none' }],
  ])('%s', (_, outcome, verdict) => {
    expect(judgeHandling(outcome)).toEqual(verdict);
  });

  it('handles with 1091 and sets expired with 1092', () => {
    // Both codes are compared in one list, so swapping them in the configuration fails here.
    expect([handlingCode('operatorException'), handlingCode('overException')]).toEqual(['1091', '1092']);
  });
});

describe('the detail lines', () => {
  // Only the full 14 digits are formatted; a 13-digit text is shown as it came, and a missing one
  // as an empty text. The time is the last line, hence `at(-1)`.
  it.each([
    ['20111228202630', '2011-12-28 20:26:30'],
    ['2011122820263', '2011122820263'],
    [undefined, ''],
  ])('shows the exception time %j as %j', (exceptionDate, shown) => {
    const lines = detailLines({ exceptionDate });
    expect(lines.at(-1)).toEqual({ label: '异常时间', value: shown });
  });

  it('lists every field of the table in order, an absent or null one as empty', () => {
    // `extField10` must land on the seventh line, the address. The other members are absent or
    // null, yet their lines stay with empty values.
    const lines = detailLines({ soName: '电话装机', extField1: null, extField10: '10.1.1.1' });
    expect(lines.map((l) => l.label)).toEqual([
      '定单名称',
      '定单编号',
      '异常名称',
      '异常编号',
      '定单状态',
      '接口标识',
      'IP地址',
      '异常类型',
      '异常信息',
      '异常时间',
    ]);
    expect(lines.map((l) => l.value)).toEqual(['电话装机', '', '', '', '', '', '10.1.1.1', '', '', '']);
  });
});
