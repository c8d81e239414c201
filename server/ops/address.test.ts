/*
 * Sends address look-ups through a whole simulator, then checks the seeded addresses against the
 * map look-up and tests the matcher by itself. The look-ups share one simulator and only read from
 * it, so their cases do not depend on each other's order. A request is built by `query`, gets user
 * 10001 from `rsp`, travels through `ask`, and comes back as the unwrapped answer record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import { geocodePoint } from '../endpoints/geocode';
import { standardAddressSeed } from '../seed/address';
import { addressMatches } from './address';
import { call, testSimulator, user } from '../testing';

/**
 * `more` is spread last, so a case can replace any default. The district stands in two fields
 * because the operation falls back to CITY_CODE when ADMIN_CODE is empty; a request without a
 * district has to blank both.
 */
const query = (district: string, keywords: string, more: Record<string, string> = {}) => ({
  ADDR_SIMPLE_SPELL: '',
  ADMIN_CODE: district,
  AREA_CODE: '',
  CITY_CODE: district,
  FUZZY_FLAG: 'Y',
  INSTALL_ADDRESS: keywords,
  LOCAL_NET_ID: '0024',
  MAX_RSP_COUNT: '10',
  NEIGHBOR_NBR: '',
  QRY_TYPE: '0',
  REGION_ID: '',
  ...more,
});

interface Rsp {
  RESP_CODE: string;
  RESP_DESC: string;
  /**
   * Absent for no match, a bare object for one, an array for several; hence `unknown`.
   */
  ADDRESS_LIST?: unknown;
}

describe('standard addresses "2025"', () => {
  let sim: Simulator;
  beforeAll(() => {
    sim = testSimulator();
  });
  afterAll(() => sim.app.close());

  const ask = (body: Record<string, unknown>, dataset: Dataset = 'production') => call(sim, '2025', body, dataset);
  const rsp = async (req: unknown, dataset: Dataset = 'production') =>
    (await ask({ UserInfo: user('10001'), QRY_ADDREXCH_INFO_REQ: req }, dataset)).QRY_ADDREXCH_INFO_RSP as Rsp;
  // Needs at least one match: without ADDRESS_LIST it would read ADDRESS_NAME of undefined and
  // throw.
  const names = (r: Rsp) =>
    (Array.isArray(r.ADDRESS_LIST) ? r.ADDRESS_LIST : [r.ADDRESS_LIST]).map(
      (a: { ADDRESS_NAME: string }) => a.ADDRESS_NAME,
    );

  it('finds the district addresses holding every keyword, in the resource system order', async () => {
    // The blank parts the keywords into 南京北街 and 8号, and an address must hold both. The longer
    // address qualifies too, as 8号 occurs in 8号1号楼.
    const r = await rsp(query('210102', '南京北街 8号'));
    expect(r).toMatchObject({ RESP_CODE: '0000', RESP_DESC: '成功' });
    expect(r.ADDRESS_LIST).toEqual([
      {
        CITY_CODE: '210102',
        LOCAL_NET_ID: '0024',
        ADDRESS_NAME: '沈阳市和平区南京北街8号',
        ADDRESS_CODE: '2101020001',
      },
      {
        CITY_CODE: '210102',
        LOCAL_NET_ID: '0024',
        ADDRESS_NAME: '沈阳市和平区南京北街8号1号楼1单元301室',
        ADDRESS_CODE: '2101020002',
      },
    ]);
  });

  it.each([
    ['at most ten of a larger match', query('210102', '和平区'), 10],
    ['fewer when asked for fewer', query('210102', '和平区', { MAX_RSP_COUNT: '3' }), 3],
    ['none from another district', query('210103', '南京北街'), 0],
  ])('gives %s', async (_, req, n) => {
    const r = await rsp(req);
    expect(r.RESP_CODE).toBe('0000');
    // Brings the three shapes of the answer down to an array, so that its length can be compared
    // with 0, 3 or 10.
    const list = r.ADDRESS_LIST === undefined ? [] : Array.isArray(r.ADDRESS_LIST) ? r.ADDRESS_LIST : [r.ADDRESS_LIST];
    expect(list).toHaveLength(n);
  });

  it('answers a single match bare, and no match without a list', async () => {
    const one = await rsp(query('210102', '金廊'));
    expect(one.ADDRESS_LIST).toEqual({
      CITY_CODE: '210102',
      LOCAL_NET_ID: '0024',
      ADDRESS_NAME: '沈阳市和平区中华路"金廊"大厦<A座>&B座1201室',
      ADDRESS_CODE: expect.stringMatching(/^210102\d{4}$/) as unknown,
    });
    const none = await rsp(query('210102', '不存在的路'));
    expect(none).toEqual({ RESP_CODE: '0000', RESP_DESC: '成功' });
  });

  it('sends the row that lost its code without ADDRESS_CODE, and marks the test data set', async () => {
    // The key itself must be missing when the stored code is null; an empty text or a null in its
    // place would fail here.
    const uncoded = await rsp(query('210114', '待核实'));
    expect(uncoded.ADDRESS_LIST).toEqual({
      CITY_CODE: '210114',
      LOCAL_NET_ID: '0024',
      ADDRESS_NAME: '沈阳市于洪区沈大路（地址待核实）',
    });
    const test = await rsp(query('210202', "'港湾'"), 'test');
    expect(names(test)).toEqual(["大连市中山区人民路'港湾'广场<东区>&1号楼（测试）"]);
  });

  // The operation checks record, query type, district, keywords and count in that order, so each
  // row is sound up to the part it breaks. The blank keywords mix both widths and split into no
  // words at all.
  it.each([
    ['no request record', undefined],
    ['another query type', query('210102', '和平区', { QRY_TYPE: '1' })],
    ['no district', query('', '和平区')],
    ['keywords of blanks only', query('210102', ' 　 ')],
    ['an unreadable count', query('210102', '和平区', { MAX_RSP_COUNT: 'x' })],
  ])('refuses %s with RESP_CODE 1001', async (_, req) => {
    const r = await rsp(req);
    expect(r.RESP_CODE).toBe('1001');
    expect(r.ADDRESS_LIST).toBeUndefined();
  });

  it('wants a signed-in user', async () => {
    // The user is checked before the request record, and that refusal comes as ErrorInfo rather
    // than as a RESP_CODE.
    expect(await ask({ QRY_ADDREXCH_INFO_REQ: query('210102', '和平区') })).toEqual({
      ErrorInfo: { errorCode: '1', errorMsg: '用户信息无效，请重新登录' },
    });
  });
});

describe('the seeded addresses', () => {
  it('each lie where the map finds them, in their own city', () => {
    for (const dataset of ['production', 'test'] as const) {
      for (const a of standardAddressSeed(dataset)) {
        const city = a.districtCode.startsWith('2101') ? '沈阳' : '大连';
        // The second argument puts the address into the failure message, since one test loops over
        // all of them.
        expect(geocodePoint(a.addressName, city), a.addressName).not.toBeNull();
      }
    }
  });

  it('have codes unique within their data set', () => {
    // Rows without a code are left out, or two of them would count as a duplicate.
    const codes = standardAddressSeed('production').flatMap((a) => (a.addressCode === null ? [] : [a.addressCode]));
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('matching', () => {
  // Fuzzy matching ignores the order of the words; exact matching trims the keywords and then
  // wants the whole name. Empty keywords must match nothing, although `every` on an empty list is
  // true.
  it.each([
    ['沈阳市和平区南京北街128号', '南京北街 128', true, true],
    ['沈阳市和平区南京北街128号', '128 南京北街', true, true],
    ['沈阳市和平区南京北街128号', '南京北街　129', true, false],
    ['沈阳市和平区南京北街128号', '南京北街', false, false],
    ['沈阳市和平区南京北街128号', ' 沈阳市和平区南京北街128号 ', false, true],
    ['沈阳市和平区南京北街128号', '', true, false],
  ])('%s with %j (fuzzy %s): %s', (name, keywords, fuzzy, expected) => {
    expect(addressMatches(name, keywords, fuzzy)).toBe(expected);
  });
});
