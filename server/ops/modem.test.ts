/*
 * Checks the search for a customer's services (601) and the raising of a modem replacement (501),
 * then follows a raised order through 103 and 1031. A service found by services supplies the
 * serviceId for raise, whose soId is the key for both later lookups. The simulator is created once
 * and raised orders stay in it, so a service used for a successful raise cannot be raised again by
 * another test. The clock is fixed, which lets entry times be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import type { MobileService } from '../../src/modem/types';
import type { ProgressStep, ServiceOrder } from '../../src/serviceorder/types';
import { call as callOp, list, testSimulator, user } from '../testing';

const NOW = new Date('2015-03-05T02:30:00Z');
/**
 * NOW as the back end writes it, eight hours ahead of UTC: 02:30 becomes 10:30:00 on the same day.
 */
const NOW_STAMP = '20150305103000';

interface Body {
  ErrorInfo?: { errorCode: string; errorMsg: string };
  [member: string]: unknown;
}

let sim: Simulator;
beforeAll(() => {
  sim = testSimulator({ now: NOW });
});
afterAll(() => sim.app.close());

/**
 * Takes a whole header rather than a bare code, because 501 is sent with osType and version beside
 * its busiCode.
 */
const call = (head: Record<string, string>, body: Record<string, unknown>, dataset?: Dataset) =>
  callOp<Body>(sim, head, body, dataset);

/**
 * The lanId is that of staff 10001. For a user of another local network the handler would answer
 * nothing before it searched.
 */
const searchCond = (accNbr: string, idNumber: string, page = '1') => ({
  accNbr,
  idNumber,
  lanId: '2101',
  pageSize: '20',
  page,
});
const services = async (
  accNbr: string,
  idNumber: string,
  page = '1',
  staff = '10001',
  dataset: Dataset = 'production',
) =>
  list<MobileService>(
    (
      await call(
        { busiCode: '601' },
        { UserInfo: user(staff), MobileServiceSearchCondition: searchCond(accNbr, idNumber, page) },
        dataset,
      )
    ).MobileService,
  );

/** The raise-order request as the client sends it: the fixed header and `ChangeModem` only. */
const raise = (serviceId: string, loginName = '10001', dataset: Dataset = 'production') =>
  call({ osType: 'Android', version: '2.08', busiCode: '501' }, { ChangeModem: { serviceId, loginName } }, dataset);

/** The service-order lookup of a raised order, all eleven members. */
const byId = (soId: string) => ({
  accNbr: '',
  serviceType: '',
  soId,
  orderId: '',
  lanId: '2101',
  soStatus: '',
  startDate: '',
  endDate: '',
  page: '1',
  custName: '',
  pageSize: '10',
});

describe('services "601"', () => {
  it('finds a customer by identity number, pages a company with more than a page, and hides the number', async () => {
    const person = await services('', '210102198003150021');
    expect(person.map((s) => [s.accNbr, s.serviceType])).toEqual([
      ['02488000001', '电话服务'],
      ['02488000002', '以太网服务'],
      ['02488000003', 'IPTV服务'],
    ]);
    expect(Object.keys(person[0]!)).toEqual(['serviceId', 'customerName', 'status', 'accNbr', 'serviceType']);
    const first = await services('', '91210100MA0U8K2X3R');
    // The company has 24 services, so pages of 20 hold 20, 4 and then none.
    const second = await services('', '91210100MA0U8K2X3R', '2');
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(4);
    expect(await services('', '91210100MA0U8K2X3R', '3')).toEqual([]);
  });

  it('finds one service by number as a bare record, and both numbers must match when both are given', async () => {
    const body = await call(
      { busiCode: '601' },
      { UserInfo: user('10001'), MobileServiceSearchCondition: searchCond('02488000011', '') },
    );
    expect((body.MobileService as MobileService).customerName).toBe('王建军');
    // Each number finds something alone, but they belong to different customers, so joining them
    // with "and" leaves nothing.
    expect(await services('02488000011', '210102198003150021')).toEqual([]);
  });

  // With both numbers empty the handler returns before searching. In the second row the
  // condition's lanId is the user's own, so the search does run, and its limit to that network
  // leaves the number out.
  it.each([
    ['no numbers', '', '', '10001'],
    ['a number of another local network', '041188000001', '', '10001'],
  ])('finds nothing for %s', async (_name, accNbr, idNumber, staff) => {
    expect(await services(accNbr, idNumber, '1', staff)).toEqual([]);
  });

  it('refuses a request without a signed-in user', async () => {
    const body = await call({ busiCode: '601' }, { MobileServiceSearchCondition: searchCond('02488000001', '') });
    expect(body.ErrorInfo?.errorMsg).toBe('用户信息无效，请重新登录');
  });
});

describe('raising a modem replacement "501" and finding it with "103"', () => {
  it('creates a running order that "103" finds by its id and "1031" shows the chain of', async () => {
    // Skips the telephone service and takes the second one, 02488000002, whose type 以太网服务 is
    // stored on the order as code 122030.
    const [, broadband] = await services('', '210102198003150021');
    const answer = await raise(broadband!.serviceId);
    expect(answer.ErrorInfo).toBeUndefined();
    const soId = (answer.ServiceOrder as { soId: string }).soId;
    expect(soId).toMatch(/^\d+$/);

    const found = await call({ busiCode: '103' }, { UserInfo: user('10001'), SOSearchCondition: byId(soId) });
    // The order is stored with status code 8 and read back as the text 施工中; customer and number
    // are copied from the service.
    expect(found.ServiceOrder).toMatchObject({
      soId,
      serviceOrderType: '换猫',
      custName: '张丽华',
      accNbr: '02488000002',
      soStatus: '施工中',
      entryTime: NOW_STAMP,
      serviceType: '122030',
    });
    const steps = list<ProgressStep>(
      (await call({ busiCode: '1031' }, { UserInfo: user('10001'), SOSearchCondition: { soId } })).WorkOrder,
    );
    // Raising writes two steps: acceptance, already complete, and installation, still waiting to
    // be dispatched.
    expect(steps.map((s) => [s.woName, s.woState])).toEqual([
      ['营业受理', '成功'],
      ['装机施工', '待派单'],
    ]);

    // the replacement now under way refuses a second one; the looked-up order of the service is the new one
    expect((await raise(broadband!.serviceId)).ErrorInfo?.errorMsg).toBe('该服务已有在途的换猫定单');
    const lookup = await call(
      { busiCode: '103' },
      {
        UserInfo: user('10001'),
        SOSearchCondition: { ...byId(''), accNbr: '02488000002', serviceType: '122030', pageSize: '20' },
      },
    );
    // Orders come newest first and this search leaves status and dates open, so the order just
    // raised must lead the list.
    expect(list<ServiceOrder>(lookup.ServiceOrder)[0]!.soId).toBe(soId);
  });

  // Two different services are needed, since a second raise for the same one would be refused
  // while the first is running.
  it('gives each raised order its own id', async () => {
    const company = await services('', '91210100MA0U8K2X3R');
    const a = (await raise(company[0]!.serviceId)).ServiceOrder as { soId: string };
    const b = (await raise(company[1]!.serviceId)).ServiceOrder as { soId: string };
    expect(a.soId).not.toBe(b.soId);
  });

  // The rows hold functions, not services, because the table is built before beforeAll has created
  // the simulator.
  it.each([
    ['a service with a replacement under way', () => services('02488000011', ''), '10001', '该服务已有在途的换猫定单'],
    ['an unknown raiser', () => services('02488000001', ''), '99999', '起单人员不存在'],
    ['a raiser of another local network', () => services('02488000001', ''), '10002', '服务不存在'],
  ])('refuses %s', async (_name, find, staff, msg) => {
    const [service] = await find();
    // Staff 10002 exists but belongs to another local network, and gets the same message as for a
    // service that does not exist.
    expect((await raise(service!.serviceId, staff)).ErrorInfo).toEqual({ errorCode: '1', errorMsg: msg });
  });

  it.each([
    ['an unknown service', { serviceId: '1', loginName: '10001' }, '服务不存在'],
    ['no raise record', undefined, '起单信息不完整'],
    ['no raiser', { serviceId: '710301001' }, '起单信息不完整'],
  ])('refuses %s', async (_name, record, msg) => {
    // Calls the operation directly because raise fills in both members of ChangeModem and so
    // cannot send an incomplete record.
    const body = await call(
      { osType: 'Android', version: '2.08', busiCode: '501' },
      record ? { ChangeModem: record } : {},
    );
    expect(body.ErrorInfo?.errorMsg).toBe(msg);
  });
});
