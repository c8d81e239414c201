/*
 * Sends sign-in envelopes to the simulator and checks both the user record it answers and the lock
 * that follows wrong passwords. The first suite shares one simulator, and its last case changes a
 * stored password for good, so cases that sign in as that user must come before it. The second
 * suite builds a new simulator for each case, with a clock the case moves by hand, so no count or
 * lock carries over. Its requests go through `attempt`, which can vary the data set, the client
 * address, the headers and the simulator.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import { passwordDigest, signInEnvelope, injectEnvelope } from '../client';
import { KEY, list, send as sendTo, testSimulator } from '../testing';
import type { Dataset } from '../types';
import { LOCKED_MESSAGE, lockLog } from './signInLock';

let sim: Simulator;
beforeAll(() => {
  sim = testSimulator();
});
afterAll(() => sim.app.close());

const send = (dataset: Dataset, envelope: unknown) => sendTo(sim, envelope, dataset);

describe('sign-in "101"', () => {
  // The same staff numbers exist in both data sets under different names, so the name shows which
  // set answered. Only 20001 has the dms tab.
  it.each([
    ['production', '10001', '李建国', '2101', ['iom', 'report', 'set']],
    ['production', '10002', '王海涛', '2102', ['iom', 'report', 'set']],
    ['production', '20001', '赵敏', '2101', ['dms', 'iom', 'report', 'set']],
    ['test', '10001', '李建国（测试）', '2101', ['iom', 'report', 'set']],
    ['test', '10002', '王海涛（测试）', '2102', ['iom', 'report', 'set']],
    ['test', '20001', '赵敏（测试）', '2101', ['dms', 'iom', 'report', 'set']],
  ] as const)('signs %s user %s in with the user record and tabs', async (dataset, login, name, lanId, tabs) => {
    const { MsgBody: body = {} } = await send(dataset, signInEnvelope(login, '123456'));
    expect(body.UserInfo).toMatchObject({ userId: login, loginName: login, userName: name, lanId });
    expect(list<{ tabTag: string }>(body.TabGroup).map((t) => t.tabTag)).toEqual(tabs);
    // A shortcut pointing to a tab the user does not have would lead nowhere.
    for (const s of list(body.ShortCut) as { tabTag: string }[]) expect(tabs).toContain(s.tabTag);
  });

  it('never sends the password digest back', async () => {
    const { MsgBody } = await send('production', signInEnvelope('10001', '123456'));
    // Searches the whole body as text, so the digest would be found under any key.
    expect(JSON.stringify(MsgBody)).not.toContain(passwordDigest('123456'));
    expect(MsgBody?.UserInfo).not.toHaveProperty('password');
  });

  it('sends a member holding one record as a bare object', async () => {
    const { MsgBody = {} } = await send('production', signInEnvelope('10002', '123456'));
    // 10002 has a single shortcut, which arrives without an array, while the three tab groups
    // arrive as one. Readers of these members have to cope with both shapes; `list` does that
    // here.
    expect(MsgBody.ShortCut).toEqual({
      idTag: '991',
      itemText: '查修工单:障碍',
      itemImg: 'ic_wo_repair',
      nextActivity: 'cn.tevrano.mobile.iom.WorkOrderAssignActivity',
      tabTag: 'iom',
    });
    expect(Array.isArray(MsgBody.TabGroup)).toBe(true);
  });

  it('keeps tab groups and shortcuts in their seeded order', async () => {
    const { MsgBody = {} } = await send('production', signInEnvelope('20001', '123456'));
    const shortcuts = list(MsgBody.ShortCut) as { idTag: string; tabTag: string }[];
    // Sorted as text, 111 would come before 20, so this order shows that the ids are not sorted
    // that way.
    expect(shortcuts.filter((s) => s.tabTag === 'dms').map((s) => s.idTag)).toEqual(['20', '31', '111', '991', '996']);
  });

  // The clear password fails because what is stored is a digest. The trailing blank shows that a
  // staff number is not trimmed before the look-up.
  it.each([
    ['a wrong password', signInEnvelope('10001', '654321')],
    [
      'the password in clear',
      { ...signInEnvelope('10001', ''), MsgBody: { UserInfo: { loginName: '10001', password: '123456' } } },
    ],
    ['an unknown staff number', signInEnvelope('99999', '123456')],
    ['a staff number with a blank', signInEnvelope('10001 ', '123456')],
    ['no UserInfo', { MsgHead: { busiCode: '101' }, MsgBody: {} }],
    ['UserInfo as a list', { MsgHead: { busiCode: '101' }, MsgBody: { UserInfo: [{ loginName: '10001' }] } }],
    [
      'a password that is not a text',
      { MsgHead: { busiCode: '101' }, MsgBody: { UserInfo: { loginName: '10001', password: 1 } } },
    ],
  ])('answers %s with a body without UserInfo', async (_, envelope) => {
    // The comparison covers the whole answer: a malformed request, an unknown number and a wrong
    // password cannot be told apart.
    expect(await send('production', envelope)).toEqual({ MsgBody: {} });
  });

  it('keeps the data sets apart', async () => {
    // Nothing puts the old password back, so later cases in this suite could not sign in to the
    // test set as 10001 with 123456.
    sim.db
      .prepare("UPDATE users SET password_digest = ? WHERE dataset = 'test' AND login_name = '10001'")
      .run(passwordDigest('only-test'));
    expect((await send('test', signInEnvelope('10001', 'only-test'))).MsgBody).toHaveProperty('UserInfo');
    expect(await send('production', signInEnvelope('10001', 'only-test'))).toEqual({ MsgBody: {} });
    expect((await send('production', signInEnvelope('10001', '123456'))).MsgBody).toHaveProperty('UserInfo');
  });
});

describe('wrong passwords in a row', () => {
  // The simulator's clock is a function reading this variable at each call, so assigning to it
  // moves time in a running simulator.
  let now = new Date('2015-03-05T02:30:00Z');
  let lockSim: Simulator;
  const lines: string[] = [];
  // `lockLog` belongs to the module, not to a simulator, so the sink replaced for a case must be
  // put back after it.
  const sink = lockLog.sink;
  beforeEach(() => {
    now = new Date('2015-03-05T02:30:00Z');
    lines.length = 0;
    lockLog.sink = (line) => lines.push(line);
    lockSim = testSimulator({ clock: () => now });
  });
  afterEach(async () => {
    lockLog.sink = sink;
    await lockSim.app.close();
  });
  interface From {
    dataset?: Dataset;
    remoteAddress?: string;
    headers?: Record<string, string>;
    sim?: Simulator;
  }
  const attempt = async (login: string, password: string, from: From = {}) => {
    // `dataset` and `sim` are taken out here; what remains, address and headers, describes the
    // client of the injected request.
    const { dataset = 'production', sim: target = lockSim, ...client } = from;
    const res = await injectEnvelope(target.app, KEY, signInEnvelope(login, password), dataset, client);
    return res.json<{ MsgBody: Record<string, unknown> }>().MsgBody;
  };
  const wrong = async (login: string, times: number, from: From = {}) => {
    const answers = [];
    // Each attempt is awaited before the next, so the answers stand in the order the failures were
    // counted.
    for (let i = 0; i < times; i++) answers.push(await attempt(login, `guess${i}`, from));
    return answers;
  };
  const LOCKED = { ErrorInfo: { errorCode: '1', errorMsg: LOCKED_MESSAGE } };
  const minutes = (n: number) => (now = new Date(now.getTime() + n * 60_000));
  const at = (remoteAddress: string): From => ({ remoteAddress });

  it('refuses the staff number from that address after the fifth, even with the right password, and logs it once', async () => {
    const answers = await wrong('10001', 5);
    // The first four failures answer an empty body; the fifth already carries the lock message
    // itself.
    expect(answers.slice(0, 4)).toEqual(Array(4).fill({}));
    expect(answers[4]).toEqual(LOCKED);
    expect(LOCKED_MESSAGE).toBe('密码连续输错5次，该工号已被锁定，请15分钟后再试');
    expect(await attempt('10001', '123456')).toEqual(LOCKED);
    // Two answers were LOCKED, but only the moment of locking is logged.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('loginName=10001');
    expect(lines[0]).toContain('client=127.0.0.1');
    // guess4 was the fifth password tried; neither its digest nor its text may reach the log.
    expect(lines[0]).not.toContain(passwordDigest('guess4'));
    expect(lines[0]).not.toContain('guess');
  });

  it('lets the right password in again once the lock has run out', async () => {
    await wrong('10001', 5);
    // The lock lasts 15 minutes and is over at exactly 15: refused at 14, let in one minute later.
    // The refused attempt in between does not prolong it.
    minutes(14);
    expect(await attempt('10001', '123456')).toEqual(LOCKED);
    minutes(1);
    expect(await attempt('10001', '123456')).toHaveProperty('UserInfo');
  });

  it('starts counting again after a sign-in that succeeded', async () => {
    await wrong('10001', 4);
    expect(await attempt('10001', '123456')).toHaveProperty('UserInfo');
    // Eight failures in all, but never five in a row, as the success between them resets the
    // count.
    expect(await wrong('10001', 4)).toEqual(Array(4).fill({}));
    expect(await attempt('10001', '123456')).toHaveProperty('UserInfo');
  });

  it('locks one staff number of one data set only', async () => {
    await wrong('10001', 5);
    expect(await attempt('10002', '123456')).toHaveProperty('UserInfo');
    expect(await attempt('10001', '123456', { dataset: 'test' })).toHaveProperty('UserInfo');
  });

  it('answers a staff number that names no account exactly as a real one, lock included', async () => {
    // Seven answers: six wrong passwords, then 123456. For 99999 that last one is wrong as well,
    // yet the lock answers first, so both runs look the same.
    const run = async (login: string) => [...(await wrong(login, 6)), await attempt(login, '123456')];
    const real = await run('10001');
    expect(real).toEqual([{}, {}, {}, {}, LOCKED, LOCKED, LOCKED]);
    expect(await run('99999')).toEqual(real);
    // One line per staff number, so the number without an account is logged too.
    expect(lines).toHaveLength(2);
  });

  it('leaves the staff number to other addresses when one address locked itself out', async () => {
    expect((await wrong('10001', 5, at('203.0.113.7')))[4]).toEqual(LOCKED);
    expect(await attempt('10001', '123456', at('203.0.113.7'))).toEqual(LOCKED);
    expect(await attempt('10001', '123456', at('198.51.100.2'))).toHaveProperty('UserInfo');
    // The second address has a count of its own: four failures there stay below five, whatever the
    // first address did.
    expect(await wrong('10001', 4, at('198.51.100.2'))).toEqual(Array(4).fill({}));
  });

  it('locks the staff number for every address after 50 wrong passwords within 15 minutes', async () => {
    // Nine addresses with five failures each make 45, just short of the 50 that lock the number
    // everywhere.
    for (let a = 1; a <= 9; a++) await wrong('10001', 5, at(`203.0.113.${a}`));
    minutes(16);
    // the first 45 ran out: a tenth address locks only itself
    await wrong('10001', 5, at('203.0.113.10'));
    // Had the first 45 still counted, the tenth address would have brought the total to 50 and
    // this sign-in would be refused.
    expect(await attempt('10001', '123456', at('198.51.100.2'))).toHaveProperty('UserInfo');
    // Eight more addresses bring the count from 5 to 45, and the four failures after them to 49.
    for (let a = 11; a <= 18; a++) await wrong('10001', 5, at(`203.0.113.${a}`));
    expect(await wrong('10001', 4, at('203.0.113.19'))).toEqual(Array(4).fill({}));
    expect(lines.filter((l) => l.includes('for every address'))).toEqual([]);
    // This success does not clear the count across addresses, since the very next failure is still
    // taken as the fiftieth.
    expect(await attempt('10001', '123456', at('198.51.100.3'))).toHaveProperty('UserInfo');
    // the fiftieth within the quarter hour, from an address that had not tried before
    expect(await attempt('10001', 'guess', at('203.0.113.20'))).toEqual(LOCKED);
    expect(lines.filter((l) => l.includes('for every address'))).toHaveLength(1);
    // An address without any failure is refused now, while 10002 can still sign in from it.
    expect(await attempt('10001', '123456', at('198.51.100.4'))).toEqual(LOCKED);
    expect(await attempt('10002', '123456', at('198.51.100.4'))).toHaveProperty('UserInfo');
    minutes(15);
    expect(await attempt('10001', '123456', at('198.51.100.4'))).toHaveProperty('UserInfo');
  });

  it('takes the client from X-Forwarded-For only when it comes from a trusted proxy', async () => {
    const forged = (n: number): From => ({ headers: { 'x-forwarded-for': `198.51.100.${n}` } });
    // Five forwarded addresses, but one connection. If the header were believed, each would have a
    // single failure and the sixth would get in.
    for (let n = 1; n <= 5; n++) await attempt('10001', `guess${n}`, forged(n));
    expect(await attempt('10001', '123456', forged(6))).toEqual(LOCKED);

    const proxied = testSimulator({ clock: () => now, trustedProxies: ['127.0.0.0/8'] });
    try {
      const behind = (client: string): From => ({ sim: proxied, headers: { 'x-forwarded-for': client } });
      expect((await wrong('10001', 5, behind('203.0.113.7')))[4]).toEqual(LOCKED);
      expect(await attempt('10001', '123456', behind('203.0.113.7'))).toEqual(LOCKED);
      expect(await attempt('10001', '123456', behind('198.51.100.2'))).toHaveProperty('UserInfo');
      // a proxy that is not trusted cannot name the client either
      const stranger = { ...behind('198.51.100.9'), remoteAddress: '192.0.2.1' };
      expect(await wrong('10001', 5, stranger)).toEqual([{}, {}, {}, {}, LOCKED]);
      expect(await attempt('10001', '123456', { ...behind('198.51.100.10'), remoteAddress: '192.0.2.1' })).toEqual(
        LOCKED,
      );
    } finally {
      // `afterEach` closes only `lockSim`; this one must be closed here even when an expectation
      // fails.
      await proxied.app.close();
    }
  });
});
