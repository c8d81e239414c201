/*
 * Checks the pure rules behind the log screens, with no window or page mounted: building the
 * query, reading its answer, and turning an entry into row texts, an identity and a message text.
 * Plain objects go in and the results are compared whole. Key order is compared separately,
 * because toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';
import type { ShortCut } from '../core/records/types';
import {
  buildCondition,
  conditionForPage,
  contentOf,
  listContainerParams,
  readLogAnswer,
  logLines,
  entryIdOf,
} from './logRules';
import type { MInterfaceLog } from './types';

/**
 * Object.keys gives these names in the order they were inserted, so moving a member in the literal
 * that conditionForPage returns fails the tests.
 */
const WIRE_ORDER = [
  'pageSize',
  'page',
  'serviceOrderId',
  'interfaceId',
  'a1',
  'interfaceName',
  'time',
  'receiveFlag',
  'time_uplimit',
];

const shortCut: ShortCut = {
  idTag: 'iomLog',
  itemText: '接口日志',
  itemImg: 'ic_iomlog',
  nextActivity: 'cn.tevrano.mobile.log.IOMLogActivity',
  tabTag: 'iom',
};

/**
 * Takes a single digit, since n completes the minute: entry(3) is logged at 10:03:00. Members in
 * extra win over the built ones.
 */
const entry = (n: number, extra: Partial<MInterfaceLog> = {}): MInterfaceLog => ({
  interfaceName: `接口${n}`,
  time: `2015-03-05 10:0${n}:00`,
  content: `<msg>${n}</msg>`,
  ...extra,
});

describe('the query condition', () => {
  // The padded " 35 " must come out with its blanks, so trimming the input would fail here.
  it.each([
    ['', ''],
    ['350301001', ''],
    ['', 'CRM_ORDER'],
    [' 35 ', 'a.b'],
  ])('sends all nine members in wire order for %j / %j, the two numbers as typed', (so, iface) => {
    const cond = buildCondition(so, iface);
    expect(Object.keys(cond)).toEqual(WIRE_ORDER);
    expect(cond).toEqual({
      pageSize: '20',
      page: '1',
      serviceOrderId: so,
      interfaceId: iface,
      a1: '',
      interfaceName: '',
      time: '',
      receiveFlag: '',
      time_uplimit: '',
    });
    expect(cond).not.toHaveProperty('lanId');
  });

  // The number 20 becomes "20", null and the absent a1 become empty text, page "1" gives way to
  // "3", and lanId is dropped because members are picked by name.
  it('changes only the page, and puts the members back in order whatever the list was handed', () => {
    const handed = { time_uplimit: '', page: '1', interfaceId: 'X', pageSize: 20, serviceOrderId: null, lanId: '2101' };
    const cond = conditionForPage(handed, '3');
    expect(Object.keys(cond)).toEqual(WIRE_ORDER);
    expect(cond).toMatchObject({ pageSize: '20', page: '3', serviceOrderId: '', interfaceId: 'X', a1: '' });
  });

  it('hands the list container the shortcut, the condition and its own names', () => {
    const cond = buildCondition('1', '2');
    const params = listContainerParams(shortCut, cond);
    expect(params).toEqual({
      shortCut,
      LogSearchCondition: cond,
      framePageName: 'interfaceLogResultFrame',
      pageName: 'interfaceLogResult',
      headtitle: '接口日志',
    });
    expect(Object.keys(params)).toEqual(['shortCut', 'LogSearchCondition', 'framePageName', 'pageName', 'headtitle']);
  });
});

describe('reading a "401" answer', () => {
  // An undefined body is unreadable while an empty one is a page with no records. An ErrorInfo
  // wins even when an entry comes with it, and the first of several supplies the message.
  it.each([
    ['no body is unreadable, not an empty list', undefined, { kind: 'unreadable' }],
    ['an absent member', {}, { kind: 'page', records: [] }],
    ['a single record', { MInterfaceLog: entry(1) }, { kind: 'page', records: [entry(1)] }],
    ['a list', { MInterfaceLog: [entry(1), entry(2)] }, { kind: 'page', records: [entry(1), entry(2)] }],
    ['stray values in the list', { MInterfaceLog: [entry(1), 'x', null, [1]] }, { kind: 'page', records: [entry(1)] }],
    [
      'an ErrorInfo, entries or not',
      { ErrorInfo: { errorCode: '1', errorMsg: '日志查询失败' }, MInterfaceLog: entry(1) },
      { kind: 'refused', message: '日志查询失败' },
    ],
    [
      'an ErrorInfo list',
      { ErrorInfo: [{ errorMsg: '第一条' }, { errorMsg: '第二条' }] },
      { kind: 'refused', message: '第一条' },
    ],
    ['an ErrorInfo without its message', { ErrorInfo: {} }, { kind: 'refused', message: '' }],
  ])('reads %s', (_case, msgBody, expected) => {
    expect(readLogAnswer({ data: msgBody ? { MsgBody: msgBody } : {}, msgBody })).toEqual(expected);
  });
});

describe('the rows', () => {
  it('show the name and time of an entry, an empty text for a missing one', () => {
    expect(logLines(entry(3))).toEqual({ interfaceName: '接口3', time: '2015-03-05 10:03:00' });
    expect(logLines({ content: 'x' })).toEqual({ interfaceName: '', time: '' });
  });

  // The identity is the JSON text of the entry, so a copy with the same members in the same order
  // equals its source though it is another object.
  it('know two entries apart by what they hold, and the same entry sent twice as one', () => {
    expect(entryIdOf(entry(1))).not.toBe(entryIdOf(entry(2)));
    expect(entryIdOf({ ...entry(1) })).toBe(entryIdOf(entry(1)));
  });
});

describe('the entry text', () => {
  // A number is turned into text, while null, an absent member or a value that is no record gives
  // the empty text.
  it.each([
    [entry(1), '<msg>1</msg>'],
    [{ interfaceName: 'x' }, ''],
    [{ content: null }, ''],
    [{ content: 12 }, '12'],
    [undefined, ''],
    ['text', ''],
  ])('of %j is %j', (e, expected) => {
    expect(contentOf(e)).toBe(expected);
  });
});
