/*
 * Checks the rules of the standard-address query as plain functions, with no page mounted and no
 * request sent. The cases follow the course of a query: the district table and the user's city,
 * the check and the record before sending, the reading of the answer, the display of a row, and
 * the window that receives the picked address. Inputs and results sit side by side in tables, and
 * no case changes shared data, so the order of the cases doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../core/channel/channel';
import { sysconfig } from '../core/records/sysconfig';
import { cityCodeArray } from './districts';
import {
  addressQuery,
  addressRowView,
  NO_DISTRICT,
  NO_KEYWORDS,
  pickedAddress,
  QUERY_FAILED,
  queryFault,
  readAddressReply,
  returnFormWindow,
  userCity,
  type AddressReply,
  type AddressRow,
} from './addressRules';

describe('the district table', () => {
  it('holds the 14 local networks of the code table with 103 districts, each coded under its city', () => {
    // Sorted on both sides, so only the codes count and not the order of the two tables. `map`
    // makes new arrays, which keeps the sort from reordering the shared tables.
    expect(cityCodeArray.map((c) => c.code).sort()).toEqual(sysconfig.lanId.map((l) => l.code).sort());
    expect(cityCodeArray.reduce((n, c) => n + c.list.length, 0)).toBe(103);
    for (const c of cityCodeArray) {
      // A district code is its city's code plus exactly two digits, as 210202 under 2102.
      for (const d of c.list) expect(d.code).toMatch(new RegExp(`^${c.code}\\d{2}$`));
    }
    // The query names a district by its code alone, so two districts with one code could not be
    // told apart.
    const codes = cityCodeArray.flatMap((c) => c.list.map((d) => d.code));
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe("the user's city", () => {
  // The names keep the trailing space of the local-network table, since `userCity` doesn't trim
  // them; the network ids are text, so their leading zeros survive.
  it.each([
    ['2101', '沈阳 ', '0024', 14, '和平区', '新民市'],
    ['2102', '大连 ', '0411', 11, '中山区', '庄河市'],
    ['2111', '盘锦 ', '0427', 4, '双台子区', '盘山县'],
    ['2113', '朝阳 ', '0421', 7, '双塔区', '凌源市'],
  ])('lanId %s is %s (%s) with %i districts from %s to %s', (lanId, name, netId, count, first, last) => {
    const city = userCity(lanId);
    expect(city).toMatchObject({ name, localNetId: netId });
    expect(city.districts).toHaveLength(count);
    expect(city.districts[0]?.value).toBe(first);
    expect(city.districts.at(-1)?.value).toBe(last);
  });

  // Both lookups miss here, and the fallbacks give empty text and an empty list, so callers never
  // meet undefined members.
  it.each([['9999'], [''], [undefined]])('an unknown lanId %j has no city and no districts', (lanId) => {
    expect(userCity(lanId)).toEqual({ name: '', localNetId: '', districts: [] });
  });
});

describe('"查    询"', () => {
  // With both inputs missing, the keywords are reported first. Only the empty string counts as no
  // keywords: a single space passes, because nothing is trimmed.
  it.each([
    ['', undefined, NO_KEYWORDS],
    ['', '210202', NO_KEYWORDS],
    ['人民路', undefined, NO_DISTRICT],
    ['人民路', '', NO_DISTRICT],
    [' ', '210202', undefined],
    ['人民路', '210202', undefined],
  ])('keywords %j and district %j: %s', (keywords, district, expected) => {
    expect(queryFault(keywords, district)).toBe(expected);
  });

  it('asks by keywords, fuzzily, for ten addresses of the district, members in wire order', () => {
    const q = addressQuery('210202', ' 人民路 ', '0411');
    // Compared as a list of entries because `toEqual` on the object itself would ignore the order
    // of its members. The district code fills both ADMIN_CODE and CITY_CODE, and the spaces around
    // the keywords stay.
    expect(Object.entries(q)).toEqual([
      ['ADDR_SIMPLE_SPELL', ''],
      ['ADMIN_CODE', '210202'],
      ['AREA_CODE', ''],
      ['CITY_CODE', '210202'],
      ['FUZZY_FLAG', 'Y'],
      ['INSTALL_ADDRESS', ' 人民路 '],
      ['LOCAL_NET_ID', '0411'],
      ['MAX_RSP_COUNT', '10'],
      ['NEIGHBOR_NBR', ''],
      ['QRY_TYPE', '0'],
      ['REGION_ID', ''],
    ]);
  });
});

describe('the answer to a query', () => {
  const body = (MsgBody: Record<string, unknown>): RequestOutcome => ({
    kind: 'answer',
    data: { MsgBody },
    msgBody: MsgBody,
  });
  // `extra` is spread last, so a case adds its list to a successful reply or could override the
  // code.
  const rsp = (extra: Record<string, unknown>) =>
    body({ QRY_ADDREXCH_INFO_RSP: { RESP_CODE: '0000', RESP_DESC: '成功', ...extra } });
  const a = { ADDRESS_CODE: 'A1', ADDRESS_NAME: '大连市中山区人民路1号' };
  const b = { ADDRESS_CODE: 'A2', ADDRESS_NAME: '大连市中山区人民路2号' };

  // The refusing reply carries an address on purpose: the code is judged before the list. A lone
  // record becomes a list of one, while a missing list and an empty one both end in the same
  // alert.
  it.each<[string, RequestOutcome, AddressReply]>([
    ['an answer for a closed window', { kind: 'dropped' }, { kind: 'none' }],
    [
      'a lost request',
      { kind: 'failure', error: { code: 2, msg: 'reset', statusCode: 0 } },
      { kind: 'toast', text: '网络不给力，请稍后重试！reset' },
    ],
    ['a reply without a body', { kind: 'answer', data: {} }, { kind: 'none' }],
    ['a body without the reply record', body({}), { kind: 'alert', text: QUERY_FAILED }],
    [
      'a refusing code',
      body({ QRY_ADDREXCH_INFO_RSP: { RESP_CODE: '0001', ADDRESS_LIST: [a] } }),
      { kind: 'alert', text: QUERY_FAILED },
    ],
    ['success without addresses', rsp({}), { kind: 'alert', text: QUERY_FAILED }],
    ['success with an empty list', rsp({ ADDRESS_LIST: [] }), { kind: 'alert', text: QUERY_FAILED }],
    ['a single address record', rsp({ ADDRESS_LIST: a }), { kind: 'list', rows: [a] }],
    ['addresses in reply order', rsp({ ADDRESS_LIST: [b, a] }), { kind: 'list', rows: [b, a] }],
  ])('reads %s', (_, outcome, expected) => {
    expect(readAddressReply(outcome)).toEqual(expected);
  });
});

describe('a result row', () => {
  // The last column is what a tap hands over, judged apart from the display: a row without a code
  // shows the error text twice yet still gives its address. An empty address counts as missing.
  it.each<[string, AddressRow, { title: string; name: string }, string | undefined]>([
    ['a whole row', { ADDRESS_CODE: 'A1', ADDRESS_NAME: '人民路1号' }, { title: 'A1', name: '人民路1号' }, '人民路1号'],
    [
      'an address with quotes and markup characters',
      { ADDRESS_CODE: 'A2', ADDRESS_NAME: `他说"东'门"<3号>&楼` },
      { title: 'A2', name: `他说"东'门"<3号>&楼` },
      `他说"东'门"<3号>&楼`,
    ],
    ['a row without a code', { ADDRESS_NAME: '人民路1号' }, { title: '数据错误', name: '数据错误' }, '人民路1号'],
    ['a row without an address', { ADDRESS_CODE: 'A3' }, { title: 'A3', name: '' }, undefined],
    ['a row with an empty address', { ADDRESS_CODE: 'A4', ADDRESS_NAME: '' }, { title: 'A4', name: '' }, undefined],
    ['an empty row', {}, { title: '数据错误', name: '数据错误' }, undefined],
  ])('%s shows and hands over what it holds', (_, row, view, picked) => {
    expect(addressRowView(row)).toEqual(view);
    expect(pickedAddress(row)).toBe(picked);
  });
});

describe('where the picked address goes', () => {
  // Stacks run from the back to the front, so the last window is the front-most.
  const w = (name: string, ...frames: string[]) => ({ name, frames: frames.map((f) => ({ name: f })) });
  const home = w('Home', 'iom');
  const query = w('queryStandardAddressFrame', 'queryStandardAddress');
  const list = (...frames: string[]) => w('workorderresultFrame', 'workorderresult', ...frames);

  // The search starts at the query window, which is passed over, and goes backwards. A window must
  // both be one of the three known names and hold the `workorderBack` frame: a bar without the
  // form is skipped in favour of the list behind it, and `Other` fails by its name.
  it.each([
    [
      'a form over the appointment action bar',
      [home, list(), w('workorderDetailPreDateFrameBottom', 'workorderDetailPreDate', 'workorderBack'), query],
      'workorderDetailPreDateFrameBottom',
    ],
    [
      'a form over the action bar of another type',
      [home, list(), w('workorderDetailFrameBottom', 'workorderDetail', 'workorderBack'), query],
      'workorderDetailFrameBottom',
    ],
    ['a batch form over the list', [home, list('workorderBack'), query], 'workorderresultFrame'],
    [
      'the front-most form when the list holds one too',
      [home, list('workorderBack'), w('workorderDetailFrameBottom', 'workorderDetail', 'workorderBack'), query],
      'workorderDetailFrameBottom',
    ],
    [
      'the form, not a bar window without one',
      [home, list('workorderBack'), w('workorderDetailPreDateFrameBottom', 'workorderDetailPreDate'), query],
      'workorderresultFrame',
    ],
    ['nowhere when no form is open', [home, list(), query], undefined],
    ['nowhere for a frame of that name in another window', [home, w('Other', 'workorderBack'), query], undefined],
  ])('reaches %s', (_, stack, expected) => {
    expect(returnFormWindow(stack)).toBe(expected);
  });
});
