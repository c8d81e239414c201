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
    for (const s of list(body.ShortCut) as { tabTag: string }[]) expect(tabs).toContain(s.tabTag);
  });

  it('never sends the password digest back', async () => {
    const { MsgBody } = await send('production', signInEnvelope('10001', '123456'));
    expect(JSON.stringify(MsgBody)).not.toContain(passwordDigest('123456'));
    expect(MsgBody?.UserInfo).not.toHaveProperty('password');
  });

  it('sends a member holding one record as a bare object', async () => {
    const { MsgBody = {} } = await send('production', signInEnvelope('10002', '123456'));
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
    expect(shortcuts.filter((s) => s.tabTag === 'dms').map((s) => s.idTag)).toEqual(['20', '31', '111', '991', '996']);
  });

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
    expect(await send('production', envelope)).toEqual({ MsgBody: {} });
  });

  it('keeps the data sets apart', async () => {
    sim.db
      .prepare("UPDATE users SET password_digest = ? WHERE dataset = 'test' AND login_name = '10001'")
      .run(passwordDigest('only-test'));
    expect((await send('test', signInEnvelope('10001', 'only-test'))).MsgBody).toHaveProperty('UserInfo');
    expect(await send('production', signInEnvelope('10001', 'only-test'))).toEqual({ MsgBody: {} });
    expect((await send('production', signInEnvelope('10001', '123456'))).MsgBody).toHaveProperty('UserInfo');
  });
});

describe('wrong passwords in a row', () => {
  let now = new Date('2015-03-05T02:30:00Z');
  let lockSim: Simulator;
  const lines: string[] = [];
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
  const attempt = async (login: string, password: string, dataset: Dataset = 'production') => {
    const res = await injectEnvelope(lockSim.app, KEY, signInEnvelope(login, password), dataset);
    return res.json<{ MsgBody: Record<string, unknown> }>().MsgBody;
  };
  const wrong = async (login: string, times: number) => {
    const answers = [];
    for (let i = 0; i < times; i++) answers.push(await attempt(login, `guess${i}`));
    return answers;
  };
  const LOCKED = { ErrorInfo: { errorCode: '1', errorMsg: LOCKED_MESSAGE } };
  const minutes = (n: number) => (now = new Date(now.getTime() + n * 60_000));

  it('refuses the staff number after the fifth, even with the right password, and logs it once', async () => {
    const answers = await wrong('10001', 5);
    expect(answers.slice(0, 4)).toEqual(Array(4).fill({}));
    expect(answers[4]).toEqual(LOCKED);
    expect(LOCKED_MESSAGE).toBe('密码连续输错5次，该工号已被锁定，请15分钟后再试');
    expect(await attempt('10001', '123456')).toEqual(LOCKED);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('loginName=10001');
    expect(lines[0]).not.toContain(passwordDigest('guess4'));
    expect(lines[0]).not.toContain('guess');
  });

  it('lets the right password in again once the lock has run out', async () => {
    await wrong('10001', 5);
    minutes(14);
    expect(await attempt('10001', '123456')).toEqual(LOCKED);
    minutes(1);
    expect(await attempt('10001', '123456')).toHaveProperty('UserInfo');
  });

  it('starts counting again after a sign-in that succeeded', async () => {
    await wrong('10001', 4);
    expect(await attempt('10001', '123456')).toHaveProperty('UserInfo');
    expect(await wrong('10001', 4)).toEqual(Array(4).fill({}));
    expect(await attempt('10001', '123456')).toHaveProperty('UserInfo');
  });

  it('locks one staff number of one data set only', async () => {
    await wrong('10001', 5);
    expect(await attempt('10002', '123456')).toHaveProperty('UserInfo');
    expect(await attempt('10001', '123456', 'test')).toHaveProperty('UserInfo');
  });

  it('counts no staff number that names no account', async () => {
    for (let i = 0; i < 6; i++) expect(await attempt('99999', `guess${i}`)).toEqual({});
    expect(lines).toEqual([]);
  });
});
