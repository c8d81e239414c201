/*
 * Checks operation 401, the paged search of the interface log, through a simulator whose clock is
 * fixed at NOW. Conditions built by cond go out through call, and entries turns the answer into an
 * array, so tests of content compare plain lists. Tests of the answer's shape use call directly,
 * because that conversion hides whether a record came bare or the member was missing. One
 * simulator is started before the tests, shared by them and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import type { LogSearchCondition, MInterfaceLog } from '../../src/iomlog/types';
import { call as callOp, list, testSimulator, user as userOf } from '../testing';

// 10:30 in the back end's zone on 5 March 2015
const NOW = new Date('2015-03-05T02:30:00Z');

/**
 * MInterfaceLog takes three forms: an array for several entries, a bare record for one, and no
 * member at all for none.
 */
interface Body {
  ErrorInfo?: { errorCode: string; errorMsg: string };
  MInterfaceLog?: MInterfaceLog | MInterfaceLog[];
}

const user = userOf('10001');
/**
 * Empty texts count as not filled in, so cond() alone searches the whole log. The overrides are
 * spread last so that they win over the defaults.
 */
const cond = (more: Partial<LogSearchCondition> = {}): LogSearchCondition => ({
  pageSize: '20',
  page: '1',
  serviceOrderId: '',
  interfaceId: '',
  a1: '',
  interfaceName: '',
  time: '',
  receiveFlag: '',
  time_uplimit: '',
  ...more,
});

let sim: Simulator;
beforeAll(() => {
  sim = testSimulator({ now: NOW });
});
afterAll(() => sim.app.close());

const call = (body: Record<string, unknown>, dataset?: Dataset) => callOp<Body>(sim, '401', body, dataset);

const entries = async (c: LogSearchCondition, dataset: Dataset = 'production') =>
  list((await call({ UserInfo: user, LogSearchCondition: c }, dataset)).MInterfaceLog);

describe('interface log "401"', () => {
  it('pages the whole log oldest first when nothing is filled in, with long messages to read', async () => {
    // Promise.all keeps the order of its input, so the pages stay in page order even when the
    // answers arrive out of turn.
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => entries(cond({ page }))));
    // 45 entries at 20 a page give 20, 20 and 5; a page past the end is empty, not an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    expect(new Set(all.map((e) => e.logId)).size).toBe(45);
    const times = all.map((e) => e.time as string);
    // Times in this format sort as text in time order. The copy is needed because sort works in
    // place and would otherwise reorder the list being checked.
    expect(times).toEqual([...times].sort());
    expect(times.at(-1)).toBe('2015-03-05 09:53:00');
    expect(all[0]).toMatchObject({
      interfaceId: 'CRM_ORDER_ACCEPT',
      interfaceName: 'CRM订单受理',
      serviceOrderId: '350301001',
    });
    const xml = all.filter((e) => e.content?.startsWith('<?xml'));
    const json = all.filter((e) => e.content?.startsWith('{'));
    expect(xml.length).toBeGreaterThan(10);
    expect(json.length).toBeGreaterThan(10);
    expect(json.every((e) => typeof JSON.parse(e.content as string) === 'object')).toBe(true);
    expect(Math.min(...[...xml, ...json].map((e) => (e.content as string).length))).toBeGreaterThan(2000);
    expect(xml.every((e) => /<SOAP-ENV:Body>[\s\S]*\.[\s\S]*\(/.test(e.content as string))).toBe(true);
    // a call logged without its message leaves the member out
    expect(all.filter((e) => !('content' in e)).length).toBeGreaterThan(0);
  });

  it.each<[string, Partial<LogSearchCondition>, number]>([
    ['one service order', { serviceOrderId: '350301001' }, 5],
    ['the service order exactly', { serviceOrderId: '35030100' }, 0],
    ['one interface', { interfaceId: 'CRM_ORDER_ACCEPT' }, 9],
    ['the interface exactly, case included', { interfaceId: 'crm_order_accept' }, 0],
    ['both', { serviceOrderId: '350301001', interfaceId: 'CRM_ORDER_ACCEPT' }, 1],
    ['part of the name', { interfaceName: '派单' }, 9],
    ['"%" in the name is a character', { interfaceName: '%' }, 0],
    ['"_" in the name is a character', { interfaceName: '_' }, 0],
    ['what was received', { receiveFlag: '1' }, 22],
    ['from a time on', { time: '2015-03-05 09:00:00' }, 2],
    ['up to a time, written in 14 digits', { time_uplimit: '20150304072200' }, 2],
  ])('finds %s', async (_, more, count) => {
    // A page of 50 holds the whole log of 45, so count is the full number of matches; at 20 a page
    // the 22 received entries would be cut short.
    const pageOne = await entries(cond({ ...more, pageSize: '50' }));
    expect(pageOne).toHaveLength(count);
  });

  it('sends a page of one as a bare record and an empty page without the member', async () => {
    const one = await call({
      UserInfo: user,
      LogSearchCondition: cond({ serviceOrderId: '350301001', interfaceId: 'CRM_ORDER_ACCEPT' }),
    });
    expect(Array.isArray(one.MInterfaceLog)).toBe(false);
    expect(one.MInterfaceLog).toMatchObject({ serviceOrderId: '350301001', interfaceId: 'CRM_ORDER_ACCEPT' });
    expect(await call({ UserInfo: user, LogSearchCondition: cond({ serviceOrderId: 'x' }) })).toEqual({});
  });

  it("answers the test back end from its own log, the interfaces' names marked", async () => {
    const test = await entries(cond(), 'test');
    expect(test).toHaveLength(8);
    expect(test.every((e) => e.interfaceName?.endsWith('（测试）'))).toBe(true);
    expect(test.every((e) => String(e.serviceOrderId).startsWith('7503'))).toBe(true);
  });

  // The rows follow the order of the handler's checks (user, condition, paging), and each one
  // passes the checks before the one it fails.
  it.each([
    ['no user record', { LogSearchCondition: cond() }, '用户信息无效，请重新登录'],
    ['no condition', { UserInfo: user }, '查询条件不完整'],
    ['an unreadable page', { UserInfo: user, LogSearchCondition: cond({ page: 'x' }) }, '分页参数不正确'],
  ])('refuses %s', async (_, body, errorMsg) => {
    expect(await call(body)).toEqual({ ErrorInfo: { errorCode: '1', errorMsg } });
  });
});
