import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type Simulator } from '../app';
import { passwordDigest, signInEnvelope, injectEnvelope } from '../client';
import type { Dataset } from '../types';

const KEY = 'Tv7#k2Qm';
let sim: Simulator;
beforeAll(() => {
  sim = buildApp({ dbFile: ':memory:', distDir: '/nonexistent' });
});
afterAll(() => sim.app.close());

async function send(dataset: Dataset, envelope: unknown) {
  const res = await injectEnvelope(sim.app, KEY, envelope, dataset);
  expect(res.statusCode).toBe(200);
  return res.json() as { MsgBody?: Record<string, unknown> };
}

/** The client's reading of a member: one record is a list of one, none an empty list. */
const asList = (v: unknown) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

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
    expect(asList(body.TabGroup).map((t: { tabTag: string }) => t.tabTag)).toEqual(tabs);
    for (const s of asList(body.ShortCut) as { tabTag: string }[]) expect(tabs).toContain(s.tabTag);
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
    const shortcuts = asList(MsgBody.ShortCut) as { idTag: string; tabTag: string }[];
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
