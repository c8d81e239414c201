import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import * as channel from '../core/channel/channel';
import type { RequestOutcome } from '../core/channel/channel';
import * as dialogs from '../platform/dialogs';
import { isWinOpen, openPageFrame, openPage, useOps } from '../platform/windows';
import { setUser } from '../core/records/coreConfig';
import queryStandardAddress from './queryStandardAddress.vue';
import { cleanUpPagesAfterEach, mountStandIn, openFramePage } from '../test-support/pages';

vi.mock('../core/channel/channel');
vi.mock('../platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/dialogs')>()),
  toast: vi.fn(),
  alert: vi.fn(() => Promise.resolve(0)),
  openListChooser: vi.fn(),
  showProgress: vi.fn(),
  hideProgress: vi.fn(),
}));

const request = vi.mocked(channel.request);
const alert = vi.mocked(dialogs.alert);
const chooser = vi.mocked(dialogs.openListChooser);

cleanUpPagesAfterEach();

const WIN = 'queryStandardAddressFrame';
const SPECIAL = `大连市中山区人民路'港湾'广场<东区>&1号楼"北"`;

const body = (MsgBody: Record<string, unknown>): RequestOutcome => ({
  kind: 'answer',
  data: { MsgBody },
  msgBody: MsgBody,
});

/** What each return form received through `setStandardAddress`, by window. */
const handedOver: [string, unknown][] = [];

function returnFormIn(win: string) {
  openPage({ name: win, page: 'FramePage' });
  openPageFrame(win, { name: 'workorderBack', page: 'workorderBack' });
  mountStandIn({ win, frame: 'workorderBack', params: {} }, () =>
    useOps({ setStandardAddress: (a: unknown) => handedOver.push([win, a]) }),
  );
}

async function mountQuery(): Promise<VueWrapper> {
  const params = { framePageName: WIN, pageName: 'queryStandardAddress', headtitle: '查询标准地址', workorder: [] };
  return openFramePage(queryStandardAddress, { win: WIN, frame: 'queryStandardAddress', params }, { attach: true });
}

async function fill(w: VueWrapper, district: string | undefined, keywords: string) {
  if (district !== undefined) {
    chooser.mockImplementationOnce((rows, text) => Promise.resolve(rows.find((r) => text(r) === district)));
    await w.find('.std-address-district').trigger('click');
    await flushPromises();
  }
  await w.find('.std-address-keywords input').setValue(keywords);
  await w.find('.std-address-query').trigger('click');
  await flushPromises();
}

const alerts = () => alert.mock.calls.map((c) => c[0].msg);

beforeEach(() => {
  handedOver.length = 0;
  setUser({ userId: '10002', lanId: '2102' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the standard-address query', () => {
  it('asks for the district, lists the answer, and hands the picked address over unchanged', async () => {
    returnFormIn('workorderresultFrame');
    request.mockResolvedValue(
      body({
        QRY_ADDREXCH_INFO_RSP: {
          RESP_CODE: '0000',
          ADDRESS_LIST: [
            { ADDRESS_CODE: '2102020013', ADDRESS_NAME: SPECIAL },
            { ADDRESS_NAME: '大连市中山区人民路9号' },
            { ADDRESS_CODE: '2102020099' },
          ],
        },
      }),
    );
    const w = await mountQuery();
    expect(w.find('.std-address-city .van-cell__value').text()).toBe('大连');
    await fill(w, '中山区', '人民路');
    expect(chooser.mock.calls[0]?.[0]).toHaveLength(11);
    expect(request.mock.calls[0]?.[0]).toMatchObject({
      busiCode: '2025',
      records: { QRY_ADDREXCH_INFO_REQ: { ADMIN_CODE: '210202', CITY_CODE: '210202', LOCAL_NET_ID: '0411' } },
    });
    const rows = w.findAll('.std-address-row');
    expect(rows.map((r) => [r.find('.van-cell__title span').text(), r.find('.van-cell__label').text()])).toEqual([
      ['2102020013', SPECIAL],
      ['数据错误', '数据错误'],
      ['2102020099', ''],
    ]);

    // a row without an address sends the user back to the form, as filled in
    await rows[2]!.trigger('click');
    await flushPromises();
    expect(alerts()).toEqual(['地址信息错误，请重新查询']);
    expect((w.find('.std-address-keywords input').element as HTMLInputElement).value).toBe('人民路');
    expect(w.find('.std-address-district .van-cell__value').text()).toBe('中山区');
    expect(handedOver).toEqual([]);

    // the query again, from the form as it was
    await w.find('.std-address-query').trigger('click');
    await flushPromises();
    expect(request.mock.calls[1]?.[0].records).toEqual(request.mock.calls[0]?.[0].records);
    vi.useFakeTimers();
    await w.findAll('.std-address-row')[0]!.trigger('click');
    await flushPromises();
    expect(handedOver).toEqual([['workorderresultFrame', SPECIAL]]);
    vi.advanceTimersByTime(999);
    expect(isWinOpen(WIN)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isWinOpen(WIN)).toBe(false);
  });

  it('hands the address to the return form in the front-most window that holds one', async () => {
    returnFormIn('workorderresultFrame');
    returnFormIn('workorderDetailFrameBottom');
    request.mockResolvedValueOnce(
      body({ QRY_ADDREXCH_INFO_RSP: { RESP_CODE: '0000', ADDRESS_LIST: { ADDRESS_CODE: '1', ADDRESS_NAME: '甲' } } }),
    );
    const w = await mountQuery();
    await fill(w, '西岗区', '黄河路');
    await w.find('.std-address-row').trigger('click');
    expect(handedOver).toEqual([['workorderDetailFrameBottom', '甲']]);
  });

  it.each<[string, RequestOutcome, string[]]>([
    ['a refusing code', body({ QRY_ADDREXCH_INFO_RSP: { RESP_CODE: '1001' } }), ['查询失败，请核对后重新执行']],
    [
      'success without addresses',
      body({ QRY_ADDREXCH_INFO_RSP: { RESP_CODE: '0000' } }),
      ['查询失败，请核对后重新执行'],
    ],
  ])('stays on the form, as filled in, after %s', async (_, outcome, expected) => {
    request.mockResolvedValueOnce(outcome);
    const w = await mountQuery();
    await fill(w, '中山区', '人民路');
    expect(alerts()).toEqual(expected);
    expect(w.find('.std-address-results').exists()).toBe(false);
    expect((w.find('.std-address-keywords input').element as HTMLInputElement).value).toBe('人民路');
  });

  it('cannot query for a user whose network has no districts', async () => {
    setUser({ userId: '1', lanId: '9999' });
    const w = await mountQuery();
    await w.find('.std-address-district').trigger('click');
    await fill(w, undefined, '人民路');
    expect(alerts()).toEqual(['获取当前城市区县失败，请重试！', '请选择相关区县']);
    expect(chooser).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});
