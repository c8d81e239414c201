import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type Simulator } from '../app';
import { encodeEnvelope } from '../protocol';
import { DATASET_PREFIX, type Dataset } from '../types';

const KEY = 'Tv7#k2Qm';
let sim: Simulator;
beforeAll(() => {
  sim = buildApp({ dbFile: ':memory:', distDir: '/nonexistent' });
});
afterAll(() => sim.app.close());

const user = (userId: string) => ({ userId, loginName: userId, userName: '', lanId: '2101' });
const ask = (...woTypes: string[]) => woTypes.map((woType) => ({ woType, categoryName: '', number: '' }));

async function counts(dataset: Dataset, body: Record<string, unknown>) {
  const res = await sim.app.inject({
    method: 'POST',
    url: `${DATASET_PREFIX[dataset]}/rest/Tevrano/re`,
    payload: `data=${encodeURIComponent(encodeEnvelope({ MsgHead: { busiCode: '2017' }, MsgBody: body }, KEY))}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { MsgBody: { PrivateNotice?: unknown; ErrorInfo?: { errorCode: string } } };
}

describe('pending counts "2017"', () => {
  it('counts the pending orders of each requested work type, in the order asked', async () => {
    const { MsgBody } = await counts('production', {
      UserInfo: user('10001'),
      PrivateNotice: ask('31', '20', '138', '111', '89', '996', '12', '21', '22'),
    });
    expect(MsgBody.PrivateNotice).toEqual([
      { woType: '31', number: '120' },
      { woType: '20', number: '3' },
      { woType: '138', number: '99' },
      // 111 has orders, none of them waiting to be completed
      { woType: '111', number: '0' },
      { woType: '89', number: '7' },
      { woType: '996', number: '1' },
      { woType: '12', number: '0' },
      { woType: '21', number: '0' },
      { woType: '22', number: '0' },
    ]);
  });

  it('answers one requested type with a bare object', async () => {
    const { MsgBody } = await counts('production', { UserInfo: user('10002'), PrivateNotice: ask('991') });
    expect(MsgBody.PrivateNotice).toEqual({ woType: '991', number: '6' });
  });

  it('reads a single request record sent as an object, and a numeric woType', async () => {
    const { MsgBody } = await counts('production', {
      UserInfo: user('10002'),
      PrivateNotice: { woType: 991, categoryName: '', number: '' },
    });
    expect(MsgBody.PrivateNotice).toEqual({ woType: '991', number: '6' });
  });

  it('counts only the orders of the asking worker, in the asking data set', async () => {
    expect((await counts('production', { UserInfo: user('10001'), PrivateNotice: ask('991') })).MsgBody).toEqual({
      PrivateNotice: { woType: '991', number: '0' },
    });
    expect((await counts('test', { UserInfo: user('10001'), PrivateNotice: ask('31', '111') })).MsgBody).toEqual({
      PrivateNotice: [
        { woType: '31', number: '8' },
        { woType: '111', number: '2' },
      ],
    });
  });

  it('leaves PrivateNotice out when nothing was asked', async () => {
    expect((await counts('production', { UserInfo: user('10001'), PrivateNotice: [] })).MsgBody).toEqual({});
  });

  it.each([
    ['no UserInfo', { PrivateNotice: ask('20') }],
    ['an unknown user', { UserInfo: user('99999'), PrivateNotice: ask('20') }],
    ['an empty userId', { UserInfo: user(''), PrivateNotice: ask('20') }],
  ])('refuses %s with an ErrorInfo', async (_, body) => {
    const { MsgBody } = await counts('production', body);
    expect(MsgBody.ErrorInfo?.errorCode).toBe('1');
    expect(MsgBody).not.toHaveProperty('PrivateNotice');
  });

  it('follows the stored orders', async () => {
    sim.db.prepare("UPDATE work_orders SET wo_state = '2' WHERE dataset = 'production' AND wo_type = '20'").run();
    expect((await counts('production', { UserInfo: user('10001'), PrivateNotice: ask('20') })).MsgBody).toEqual({
      PrivateNotice: { woType: '20', number: '0' },
    });
  });
});
