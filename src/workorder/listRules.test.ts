/*
 * Checks the decisions behind the work-order list by feeding fixed inputs to pure functions and
 * comparing the plain objects they return. The small builders at the top make a full order, a
 * back-end outcome and a shortcut, and each case overrides just the member it turns on. The cases
 * follow an order's path: read from a query answer, shown as a row, ticked for a batch, removed or
 * dispatched, checked for its SDC order, then opened in a window or child frame. The records are
 * shared within a group, so the functions must not change what they are given.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../core/channel/channel';
import type { ShortCut } from '../core/records/types';
import type { WorkOrder } from './types';
import {
  batchButtons,
  batchOrderList,
  idsToRemove,
  childFrame,
  detailParams,
  detailWindow,
  dispatchRecords,
  dispatchSuccessText,
  needsSdcCheck,
  readDispatchAnswer,
  readQueryAnswer,
  readSdcAnswer,
  rowLines,
  refusedText,
} from './listRules';

/**
 * `extra` is spread last, so even a null or an empty text in it replaces the default. The defaults
 * meet the SDC rule's state but not its template (501 instead of 504), so a plain order never asks
 * for the check.
 */
function order(woId: string, extra: Partial<WorkOrder> = {}): WorkOrder {
  return {
    woId,
    soId: 'S' + woId,
    soName: '宽带新装',
    woState: '待回笼',
    woType: '31',
    createTime: '20150305101500',
    beginTime: '20150305071500',
    operation: '新装',
    custName: '张伟',
    accNbr: '02486000001',
    deptName: '沈阳分公司装维中心',
    address: '沈阳市和平区中华路1号',
    isDownFloor: 'true',
    serviceType: 'FTTH',
    soTemplateId: '501',
    lanId: '2101',
    ...extra,
  };
}

/**
 * An empty object still counts as a body: `answer({})` carries `msgBody`, while `answer()` leaves
 * the key out. The readers judge these two differently, so cases must pick the right one.
 */
const answer = (msgBody?: Record<string, unknown>): RequestOutcome =>
  msgBody ? { kind: 'answer', data: { MsgBody: msgBody }, msgBody } : { kind: 'answer', data: {} };
/**
 * `readQueryAnswer` takes the data and body without the outcome's kind, so the union is narrowed
 * here first.
 */
const bodyOf = (o: RequestOutcome) => (o.kind === 'answer' ? { data: o.data, msgBody: o.msgBody } : { data: {} });
const failure: RequestOutcome = { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } };

/**
 * `idTag` is the work type that picks the detail page and completion form; `itemText` comes back
 * as the detail window's `headtitle`.
 */
const shortCut = (idTag: string, tabTag = 'iom'): ShortCut => ({
  idTag,
  itemText: '光网宽带新装',
  itemImg: 'ic_wo_pon',
  nextActivity: 'WorkOrderAssignActivity',
  tabTag,
});

/**
 * Taking the member out by destructuring gives a record that lacks the key altogether, a different
 * input from the null one beside it in the table.
 */
const { serviceType: _omitted, ...withoutServiceType } = order('3');

describe('reading a "201" answer', () => {
  // The presence of `ErrorInfo` decides a refusal, not its text, so an empty one still refuses,
  // with an empty message. The placeholder replaces only a missing or null service type; order 5
  // keeps its empty text.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['no body is unreadable, not an empty list', undefined, { kind: 'unreadable' }],
    [
      'ErrorInfo is a refusal with its message',
      { ErrorInfo: { errorCode: '1', errorMsg: '查询失败' } },
      { kind: 'refused', message: '查询失败' },
    ],
    [
      'a list of ErrorInfo gives the first message',
      { ErrorInfo: [{ errorMsg: 'a' }, { errorMsg: 'b' }] },
      { kind: 'refused', message: 'a' },
    ],
    [
      'ErrorInfo beats orders beside it',
      { ErrorInfo: { errorMsg: 'x' }, WorkOrder: [order('1')] },
      { kind: 'refused', message: 'x' },
    ],
    ['ErrorInfo without a message is a refusal all the same', { ErrorInfo: {} }, { kind: 'refused', message: '' }],
    ['one order object is a page of one', { WorkOrder: order('1') }, { kind: 'page', records: [order('1')] }],
    [
      'a list is taken whole, in order',
      { WorkOrder: [order('2'), order('1')] },
      { kind: 'page', records: [order('2'), order('1')] },
    ],
    ['no WorkOrder is an empty page', {}, { kind: 'page', records: [] }],
    [
      'entries that are no records are left out',
      { WorkOrder: [null, 'x', order('1')] },
      { kind: 'page', records: [order('1')] },
    ],
    [
      'a missing or null service type gets the placeholder',
      {
        WorkOrder: [
          withoutServiceType,
          order('4', { serviceType: null as unknown as string }),
          order('5', { serviceType: '' }),
        ],
      },
      {
        kind: 'page',
        records: [
          { ...withoutServiceType, serviceType: '&nbsp' },
          order('4', { serviceType: '&nbsp' }),
          order('5', { serviceType: '' }),
        ],
      },
    ],
  ])('%s', (_name, msgBody, expected) => {
    expect(readQueryAnswer(bodyOf(answer(msgBody)))).toEqual(expected);
  });
});

describe('rows', () => {
  // The placeholder is plain text, not markup, so the row must swap it for the real non-breaking
  // character.
  it('show the placeholder as a blank and a null address as nothing', () => {
    expect(rowLines(order('1', { serviceType: '&nbsp', address: null }))).toEqual({
      title: '宽带新装',
      serviceType: '\u00a0',
      custName: '张伟',
      address: '',
      accNbr: '02486000001',
    });
  });
});

describe('batch buttons', () => {
  // The tags are compared in order, since that is the order of the buttons. State 5 has no entry
  // and falls back to none; for `dms` the group is tested before the state, so even -1 offers
  // nothing.
  it.each([
    ['2', 'iom', ['gps', 'undo']],
    ['3', 'iom', ['gps', 'reply', 'td']],
    ['11', 'iom', ['gps', 'reply', 'td']],
    ['-1', 'iom', ['gps', 'undo', 'reply', 'td']],
    ['5', 'iom', []],
    ['2', 'dms', []],
    ['-1', 'dms', []],
  ])('state %s in group %s: %j', (state, tab, tags) => {
    expect(batchButtons(state, tab).map((b) => b.tag)).toEqual(tags);
  });

  // State -1 offers all four tags, so one call covers every label.
  it('are labelled as the bar shows them', () => {
    expect(batchButtons('-1', 'iom').map((b) => b.label)).toEqual(['地图', '派单', '回单', '退单']);
  });
});

describe('batch order list', () => {
  // The ids 3, 1, 2 are deliberately unsorted: the batch keeps the order of ticking.
  it('hands the batch the ticked orders, placeholders cleared, originals untouched', () => {
    const records = [order('3'), order('1'), order('2', { serviceType: '&nbsp' })];
    const batch = batchOrderList(records);
    expect(batch.map((r) => r.woId)).toEqual(['3', '1', '2']);
    expect(batch[2]?.serviceType).toBe('');
    // Each record is copied before its service type is cleared, so the list's own record keeps the
    // placeholder its row needs.
    expect(records[2]?.serviceType).toBe('&nbsp');
  });
});

describe('removal', () => {
  // Undefined means no list was stored, which the caller must tell from a list that yields no ids.
  // Ids come out as text, so the number 2 becomes '2', and a null entry is dropped before its
  // `woId` is read.
  it.each<[string, unknown, string[] | undefined]>([
    ['takes the woId of each stored order', [{ woId: '1' }, { woId: 2 }], ['1', '2']],
    ['skips records without a woId', [{ woId: '' }, { soId: '7' }, null, { woId: '9' }], ['9']],
    ['does nothing without a stored list', { woId: '1' }, undefined],
    ['does nothing when nothing is stored', undefined, undefined],
  ])('%s', (_name, stored, ids) => {
    expect(idsToRemove(stored)).toEqual(ids);
  });
});

describe('batch dispatch', () => {
  // Dispatch blanks the service type of every order, not just placeholders: order 1 starts with
  // FTTH and still goes out empty.
  it('sends type 996 with the outside-line option and every order without a service type', () => {
    const sent = dispatchRecords([order('1', { woType: '996' }), order('2', { serviceType: '&nbsp' })]);
    expect(sent.map((r) => [r.extOpt, r.serviceType])).toEqual([
      [{ isOutCX: 1 }, ''],
      ['', ''],
    ]);
  });

  const two = [order('1'), order('2')];
  // A lone result without `woId` speaks for both orders. Once any result carries a `woId`,
  // matching is by id: the answer lists 2 before 1, so matching by position would wrongly take
  // order 1. Without ids, result 0 belongs to order 1. An order with no result counts as refused,
  // and the verdict is `done` as soon as one order went through. The three failure toasts differ
  // only in their punctuation.
  it.each<[string, RequestOutcome, unknown]>([
    [
      'one result "0" speaks for the batch',
      answer({ WorkOrder: { resultCode: '0' } }),
      { kind: 'done', done: two, refused: [] },
    ],
    [
      'one refused result fails the batch',
      answer({ WorkOrder: { resultCode: '1' } }),
      { kind: 'toast', text: '派单失败！' },
    ],
    ['a body without WorkOrder is a refusal', answer({}), { kind: 'toast', text: '派单失败！' }],
    ['no body', answer(), { kind: 'toast', text: '派单失败!！' }],
    ['no answer', failure, { kind: 'toast', text: '派单失败!!!' }],
    [
      'per-order results by woId keep those that went through',
      answer({
        WorkOrder: [
          { woId: '2', resultCode: '0' },
          { woId: '1', resultCode: '1', reMark: '工单已派单' },
        ],
      }),
      { kind: 'done', done: [two[1]], refused: [{ woId: '1', reason: '工单已派单' }] },
    ],
    [
      'per-order results without woId go by position',
      answer({ WorkOrder: [{ resultCode: '0' }, { resultCode: '0' }] }),
      { kind: 'done', done: two, refused: [] },
    ],
    [
      'per-order results by position name the refused one with its description',
      answer({ WorkOrder: [{ resultCode: '1', description: '派单人员不存在' }, { resultCode: '0' }] }),
      { kind: 'done', done: [two[1]], refused: [{ woId: '1', reason: '派单人员不存在' }] },
    ],
    [
      'per-order results all refused',
      answer({
        WorkOrder: [
          { woId: '1', resultCode: '9' },
          { woId: '2', resultCode: '9' },
        ],
      }),
      { kind: 'toast', text: '派单失败！' },
    ],
  ])('%s', (_name, outcome, verdict) => {
    expect(readDispatchAnswer(outcome, two)).toEqual(verdict);
  });

  it('drops the answer of a closed list', () => {
    expect(readDispatchAnswer({ kind: 'dropped' }, two)).toEqual({ kind: 'none' });
  });

  // An empty reason drops the colon as well, leaving the bare number on its line.
  it('names each refused order with its reason, or alone when the back end gave none', () => {
    expect(
      refusedText([
        { woId: '150301002', reason: '工单已派单' },
        { woId: '150301003', reason: '' },
      ]),
    ).toBe('以下工单派单失败：\n150301002：工单已派单\n150301003');
  });

  it('counts the orders in its success text', () => {
    expect(dispatchSuccessText(3)).toBe('派单成功!3');
  });
});

describe('SDC rule', () => {
  const sdcOrder = order('7', { soTemplateId: '504' });
  // Passed in place of the default `isQuerySdc`, so the rule is tested without depending on what
  // that function has recorded.
  const notSent = () => true;
  // Each row expecting false breaks exactly one of the four conditions. The work type is read from
  // the shortcut, not the order, whose own `woType` stays 31 throughout.
  it.each<[string, WorkOrder, string, (id: string) => boolean, boolean]>([
    ['type 111, template 504, 待回笼, not sent yet', sdcOrder, '111', notSent, true],
    ['already in the SDC list', sdcOrder, '111', () => false, false],
    ['another work type', sdcOrder, '31', notSent, false],
    ['another template', order('7'), '111', notSent, false],
    ['another state', order('7', { soTemplateId: '504', woState: '待撤单' }), '111', notSent, false],
  ])('%s: %s', (_name, record, idTag, stillToAsk, check) => {
    expect(needsSdcCheck(record, shortCut(idTag), stillToAsk)).toBe(check);
  });

  // With `resultCode` 1 the returned id 880 is discarded and `WoId` becomes '0', yet the order
  // still opens; only a refusal, a missing body or a lost connection stops it with an alert. The
  // failure's own message ends the last alert text.
  it.each<[string, RequestOutcome, unknown]>([
    [
      'an SDC order found',
      answer({ WorkOrder: { woId: '880', resultCode: '0' } }),
      { kind: 'open', sdc: '1', WoId: '880' },
    ],
    ['none found', answer({ WorkOrder: { woId: '880', resultCode: '1' } }), { kind: 'open', sdc: '0', WoId: '0' }],
    ['a body without WorkOrder', answer({}), { kind: 'open', sdc: '0', WoId: '0' }],
    ['ErrorInfo', answer({ ErrorInfo: { errorMsg: 'SDC系统忙' } }), { kind: 'alert', text: 'SDC系统忙' }],
    ['no body', answer(), { kind: 'alert', text: '查询SDC失败!！' }],
    ['no answer', failure, { kind: 'alert', text: '网络不给力，请稍后重试！网络连接失败' }],
    ['an answer after the list went', { kind: 'dropped' }, { kind: 'none' }],
  ])('check answer: %s', (_name, outcome, verdict) => {
    expect(readSdcAnswer(outcome)).toEqual(verdict);
  });
});

describe('opening an order', () => {
  it.each([
    ['31', 'workorderDetailPreDate'],
    ['111', 'workorderDetailPreDate'],
    ['991', 'workorderDetailPreDate'],
    ['20', 'workorderDetail'],
    ['996', 'workorderDetail'],
  ])('work type %s opens %s in its action-bar window', (idTag, pageName) => {
    // The window name is built from the page name, and the results must equal the two bar window
    // names in `frames.ts`, by which other code addresses these windows.
    expect(detailWindow(shortCut(idTag))).toEqual({ pageName, name: pageName + 'FrameBottom' });
  });

  // `woState` carries the state the list was queried with, here 3, and not the order's own 待回笼.
  it('hands the window the order, the query state and the SDC result', () => {
    const record = order('1');
    expect(detailParams(shortCut('20'), record, '3', { sdc: '1', WoId: '880' })).toEqual({
      shortCut: shortCut('20'),
      framePageName: 'workorderDetailFrameBottom',
      woDetail: record,
      pageName: 'workorderDetail',
      headtitle: '光网宽带新装',
      showBottom: true,
      woState: '3',
      sdc: '1',
      WoId: '880',
    });
    // Without an SDC result the defaults are the same pair that a check finding nothing gives.
    expect(detailParams(shortCut('20'), record, '3')).toMatchObject({ sdc: '0', WoId: '0' });
  });
});

describe('child frames over the list', () => {
  const list = [order('1')];
  // `as const` keeps the tags literal, as `childFrame` accepts every batch tag but `undo`. Only
  // `reply` looks at the work type: 991 and 996 have their own forms, 31 falls to the general one.
  it.each([
    ['gps', '20', 'baiduMap', undefined],
    ['td', '20', 'workorderBack', '2013'],
    ['reply', '991', 'workorderComplete991', '2012'],
    ['reply', '996', 'workorderComplete996', '2012'],
    ['reply', '31', 'workorderComplete', '2012'],
  ] as const)('%s for work type %s opens %s', (tag, idTag, name, busiCode) => {
    const child = childFrame(tag, shortCut(idTag), list);
    expect(child.name).toBe(name);
    // `framePageName` is the list's window for every child, and the map alone goes without a
    // `busiCode`.
    expect(child.params).toEqual({
      shortCut: shortCut(idTag),
      orderList: list,
      framePageName: 'workorderresultFrame',
      ...(busiCode ? { busiCode } : {}),
    });
  });
});
