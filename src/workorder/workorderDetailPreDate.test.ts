/*
 * Mounts the appointment screen of one work order on mocked HTTP, dialogs and device calls, and
 * checks what it shows, sends and keeps. A tap ends in `httpPostForm`, where the handler set in
 * `beforeEach` decrypts the form, looks up its business code in `replies` and falls back to an
 * empty body; `sent` later decrypts the same recorded calls. The plans, the window stack,
 * localStorage and the system date are shared between tests and put back by the hooks. A reply has
 * to be planned before the action that asks for it, which for the resources means before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

// Vitest hoists `vi.mock` above the imports, so the screen is loaded with the mocked modules as
// well.
vi.mock('../platform/http');
// `alert` and `confirm` resolve to the index of the tapped button: with `['保存', '取消']`, 0 saves
// and the default 1 declines. The pickers have no default answer; `pickDate` and `pickTime` queue
// one before each tap.
vi.mock('../platform/dialogs', () => ({
  toast: vi.fn(),
  alert: vi.fn(() => Promise.resolve(0)),
  // "取消" unless a test says otherwise
  confirm: vi.fn(() => Promise.resolve(1)),
  showProgress: vi.fn(),
  hideProgress: vi.fn(),
  openDatePicker: vi.fn(),
  openTimePicker: vi.fn(),
}));
vi.mock('../platform/device', () => ({ call: vi.fn() }));

import * as http from '../platform/http';
import { alert, confirm, hideProgress, openDatePicker, openTimePicker, showProgress, toast } from '../platform/dialogs';
import { outboxEntries } from '../core/offline/outbox';
import { call } from '../platform/device';
import { setMapServiceForTest, type LngLat, type MapService } from '../platform/map';
import { openPageFrame, openPage, providePage, resetWindowsForTest } from '../platform/windows';
import { resetEventsForTest, sendEvent } from '../platform/events';
import { setCoreConfig, setUser } from '../core/records/coreConfig';
import { decryptByDES } from '../wire/des';
import type { HttpFailure } from '../core/channel/channel';
import WorkorderDetailPreDate from './workorderDetailPreDate.vue';
import { UNDER_LOAD } from '../test-support/wait';

/**
 * Set as `syspassword` before each test and used again to decrypt the posted forms. Both uses need
 * the same value, or `sent` and the fake back end cannot parse what the screen posted.
 */
const KEY = 'Pd4#kq9Z';
const WIN = 'workorderDetailPreDateFrameBottom';
// 5 October 2024, 10:20 local time
const NOW = new Date(2024, 9, 5, 10, 20, 0);

const post = vi.mocked(http.httpPostForm);
const datePicker = vi.mocked(openDatePicker);
const timePicker = vi.mocked(openTimePicker);

/**
 * A transport failure is a resolved value with `ok: false`, not a rejection. `ok: true` only means
 * that an answer arrived: a refusal by the back end travels inside its `MsgBody`.
 */
type Reply = { ok: true; data: unknown; statusCode: number } | { ok: false; error: HttpFailure };
/**
 * Leaving the argument out gives an answer that lacks `MsgBody`, while `answer({})` gives one
 * whose body is empty.
 */
const answer = (MsgBody?: unknown): Reply => ({
  ok: true,
  data: MsgBody === undefined ? {} : { MsgBody },
  statusCode: 200,
});
/**
 * For an appointment, this failure leads to the outbox offer, whereas the HTTP 500 with code 3
 * used further down leads to an alert. An arrival report that fails this way is alerted too.
 */
const lost: Reply = { ok: false, error: { code: 2, msg: '网络连接失败', statusCode: 0 } };

/**
 * The decrypted envelope, reduced to the parts the tests read.
 */
interface Sent {
  MsgHead: { busiCode: string };
  MsgBody: Record<string, unknown>;
}

/** What the screen sends, by business code; every code answers an empty body unless told otherwise. */
let replies: Record<string, () => Reply | Promise<Reply>> = {};
/**
 * Works on the calls recorded so far and keeps their order, so `[0]` is the first request with
 * that code and `[1]` the second. Call it again after each action; an earlier result does not
 * grow.
 */
const sent = (busiCode: string): Sent[] =>
  post.mock.calls
    .map((c) => JSON.parse(decryptByDES(c[1].data!, KEY)) as Sent)
    .filter((e) => e.MsgHead.busiCode === busiCode);

/**
 * The space at the end of `accNbr` matters: the dial text has to drop it, while the arrival report
 * has to carry the number unchanged. There is no `serveTime`, so the date and time fields start
 * empty.
 */
const order = {
  woId: '9001',
  soId: '5001',
  soName: '障碍修复',
  woState: '待回笼',
  woType: '991',
  createTime: '20241005081530',
  accNbr: '04118800123 ',
  address: '大连市西岗区五四路8号',
  isDownFloor: 'false',
  lanId: '2102',
  serviceType: '',
};

enableAutoUnmount(afterEach);

/**
 * The screen takes its window, frame and parameters from what a parent provides, so it is rendered
 * as the child of a small host whose setup calls `providePage`. The window and frame are opened
 * under the same names first. `idTag` goes into the shortcut only and leaves the order's `woType`
 * alone.
 */
function mountScreen(woDetail: Record<string, unknown> = order, idTag = '991') {
  openPage({ name: WIN, page: 'FrameBottomPage' });
  openPageFrame(WIN, { name: 'workorderDetailPreDate', page: 'workorderDetailPreDate' });
  const Host = defineComponent({
    setup() {
      providePage({
        win: WIN,
        frame: 'workorderDetailPreDate',
        params: { woDetail, shortCut: { idTag, itemText: '障碍工单', tabTag: 'iom' }, woState: '3' },
      });
      return () => h(WorkorderDetailPreDate);
    },
  });
  return mount(Host);
}
type Wrapper = ReturnType<typeof mountScreen>;

/**
 * `text()` trims, so a field without a value reads as ''.
 */
const field = (w: Wrapper, row: 'date' | 'time') => w.find(`.pre-date-${row} .pre-date-field`).text();
const button = (w: Wrapper, cls: string) => w.find(`.${cls}`);

/**
 * The answer is queued before the tap because the mock hands it out at its next call; `undefined`
 * means the picker was closed without a choice. Months count from 1 here, so October is 10, while
 * the `Date` constructor behind `NOW` takes 9 for it.
 */
async function pickDate(w: Wrapper, picked: { year: number; month: number; day: number } | undefined) {
  datePicker.mockResolvedValueOnce(picked);
  await w.find('.pre-date-date').trigger('click');
  await flushPromises();
}
/**
 * Follows the same order as `pickDate`. A time the screen refuses leaves the field as it was, so
 * read it back with `field` instead of assuming the pick was taken.
 */
async function pickTime(w: Wrapper, picked: { hour: number; minute: number } | undefined) {
  timePicker.mockResolvedValueOnce(picked);
  await w.find('.pre-date-time').trigger('click');
  await flushPromises();
}

/** A map whose fix and look-up answer when the test lets them. */
function heldMap() {
  // Gets one resolver per `getLocation` call: its length counts the look-ups started, and calling
  // `fixes[0]` ends the first one.
  const fixes: ((p: LngLat | undefined) => void)[] = [];
  // `geocode` resolves by itself with a fixed point; only the position waits for the test. A fix
  // at that same point is reported with `standard` '0'.
  const service: MapService = {
    getLocation: vi.fn(() => new Promise<LngLat | undefined>((resolve) => fixes.push(resolve))),
    geocode: vi.fn(() => Promise.resolve({ lng: 121.6124, lat: 38.9147 })),
    openView: vi.fn(),
    navigationLink: vi.fn(() => ''),
  };
  return { service, fixes };
}

beforeEach(() => {
  // Only `Date` is faked. Real timers have to keep running, because `vi.waitFor` and
  // `flushPromises` depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The past-day and 30-minute rules are measured from this moment, so the picked values in the
  // tests make sense only against 5 October 2024, 10:20.
  vi.setSystemTime(NOW);
  setCoreConfig('syspassword', KEY);
  setCoreConfig('serverDomain', 'http://h');
  setUser({ userId: '10002' });
  replies = {};
  // The plan is looked up when the request arrives, so a test can replace a reply between two
  // taps. A planned promise that stays pending holds the request open, which is how the double-tap
  // and leave-the-screen cases work.
  post.mockImplementation(async (_url, form) => {
    const env = JSON.parse(decryptByDES(form.data!, KEY)) as Sent;
    return (await replies[env.MsgHead.busiCode]?.()) ?? answer({});
  });
});
afterEach(() => {
  vi.useRealTimers();
  // Forgets the recorded calls, so counts start at zero in the next test, but keeps the default
  // answers given in the mock factories.
  vi.clearAllMocks();
  setMapServiceForTest(undefined);
  resetWindowsForTest();
  resetEventsForTest();
  // Removes, among others, the `fontSize` that the display test stores, which would change the
  // labels of screens mounted later.
  localStorage.clear();
});

describe('opening the screen', () => {
  it('shows the dial text, places the call on a tap, and lists the order with its resources', async () => {
    // `PrintValue` is a single object here, not a list, and still has to appear among the
    // resources.
    replies['21111'] = () => answer({ PrintValue: { key: '端口', value: 'OLT-7' } });
    const w = mountScreen();
    await flushPromises();
    // The prefix '9650777,,,' is followed by `accNbr` without its trailing space.
    expect(w.find('.pre-date-dial').text()).toBe('9650777,,,04118800123');
    await w.find('.pre-date-call .pre-date-icon').trigger('click');
    expect(call).toHaveBeenCalledWith('9650777,,,04118800123');
    expect([field(w, 'date'), field(w, 'time')]).toEqual(['', '']);
    expect(button(w, 'pre-date-submit').text()).toBe('提   交');
    expect(button(w, 'pre-date-arrive').text()).toBe('我已到达');
    expect(w.find('.pre-date-result').exists()).toBe(false);
    expect(w.findAll('.wo-detail-main .wo-detail-line')).toHaveLength(12);
    expect(w.find('.wo-detail-resources').text()).toContain('OLT-7');
    expect(sent('21111')[0]!.MsgBody.WorkOrder).toMatchObject({ woId: '9001' });
  });

  // Having a value in both fields is not enough to send; the screen also wants each picker to have
  // been opened.
  it('shows a stored appointment, and still wants both pickers opened before sending it', async () => {
    const w = mountScreen({ ...order, serveTime: '20150306093000' });
    // '20150306093000' is split after eight digits: '20150306' fills the date, and '093000'
    // becomes '09:30:00'.
    expect([field(w, 'date'), field(w, 'time')]).toEqual(['20150306', '09:30:00']);
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith({ msg: '请选择预约日期和时间！' });
    expect(sent('2018')).toEqual([]);

    // a picker counts as opened even when nothing was chosen in it
    await pickDate(w, undefined);
    await pickTime(w, undefined);
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    // The two fields are joined again without the colons. The date lies years before the faked
    // today and still goes out, so a day is judged when it is picked and not when it is sent.
    expect(sent('2018')[0]!.MsgBody.WorkOrder).toMatchObject({ woId: '9001', serveTime: '20150306093000' });
  });

  // The order keeps `woType` '991' here; the `idTag` '20' of the shortcut alone takes the button
  // away.
  it('offers no arrival for a work type outside the field types', () => {
    const w = mountScreen(order, '20');
    expect(button(w, 'pre-date-arrive').exists()).toBe(false);
  });
});

describe('picking the appointment', () => {
  it('opens the pickers at today with their title and judges what is picked', async () => {
    const w = mountScreen();
    await pickDate(w, { year: 2024, month: 10, day: 4 });
    // Month and day are passed without a leading zero, and the month counts from 1.
    expect(datePicker).toHaveBeenCalledWith({ date: '2024-10-5', title: '请选择预约时间' });
    // The 4th is the day before the faked today. A refused day is not kept, so the field stays
    // empty.
    expect(toast).toHaveBeenLastCalledWith('预约昨天？？！！！');
    expect(field(w, 'date')).toBe('');

    // no day yet: held to working hours
    await pickTime(w, { hour: 10, minute: 30 });
    expect(timePicker).toHaveBeenCalledWith({ title: '请选择预约时间' });
    // 10:30 is only 10 minutes ahead of 10:20, yet it is accepted, because the 30-minute rule
    // needs a chosen day to apply to.
    expect(field(w, 'time')).toBe('10:30:00');

    await pickDate(w, { year: 2024, month: 10, day: 5 });
    expect(field(w, 'date')).toBe('20241005');
    // a new day does not judge the time again
    expect(field(w, 'time')).toBe('10:30:00');

    // Today is chosen by now, so 10:40 is compared with 10:20: 20 minutes are fewer than 30, and
    // the earlier 10:30 stays.
    await pickTime(w, { hour: 10, minute: 40 });
    expect(toast).toHaveBeenLastCalledWith('预约时间至少要30分钟以后');
    expect(field(w, 'time')).toBe('10:30:00');
    // With a day chosen, working hours no longer limit the time. The single-digit minute is padded
    // to '05'.
    await pickTime(w, { hour: 23, minute: 5 });
    expect(field(w, 'time')).toBe('23:05:00');
  });
});

describe('sending the appointment', () => {
  // Takes the day after the faked today, so neither the past-day rule nor the 30-minute rule gets
  // in the way. The screen then sends `serveTime` '20241006093000'.
  async function picked(w: Wrapper) {
    await pickDate(w, { year: 2024, month: 10, day: 6 });
    await pickTime(w, { hour: 9, minute: 30 });
  }

  // Each row holds a title, the late reply and a check that is polled until it passes. With no
  // form left to write on, the result has to reach the user through a toast or an alert.
  it.each([
    [
      'taken: a toast names the order',
      answer({ WorkOrder: { woId: '9001', resultCode: '0', serveTime: '20241006093000' } }),
      () => expect(toast).toHaveBeenCalledWith('9001预约成功！', { done: true }),
    ],
    [
      'refused: an alert gives the order and the reason',
      answer({ WorkOrder: { woId: '9001', resultCode: '1', description: '预约时间已过' } }),
      () => expect(alert).toHaveBeenCalledWith({ msg: '9001：预约时间已过' }),
    ],
    [
      'lost: it waits in the outbox',
      lost,
      () => {
        // Once the screen is gone nobody is asked: the appointment goes to the outbox directly,
        // where a mounted screen would first offer the choice through `confirm`.
        expect(outboxEntries.value.map((e) => [e.kind, e.woId])).toEqual([['appointment', '9001']]);
        expect(toast).toHaveBeenCalledWith('已保存到待发送', { done: true });
        expect(confirm).not.toHaveBeenCalled();
      },
    ],
  ])('lands an answer that came after the screen was left, %s', async (_, reply, shown) => {
    // Gets its value only when the request reaches the fake back end, so the test confirms that
    // one request is out before calling it.
    let release!: () => void;
    replies['2018'] = () => new Promise((resolve) => (release = () => resolve(reply)));
    const w = mountScreen();
    await picked(w);
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    expect(sent('2018')).toHaveLength(1);
    // Unmounting has to come before `release`; the other way round this would test the ordinary
    // answer on an open screen.
    w.unmount();
    release();
    await vi.waitFor(shown, { timeout: 10_000 });
  });

  it('sends the record with the new time and alerts what the back end accepted', async () => {
    replies['2018'] = () => answer({ WorkOrder: { woId: '9001', resultCode: '0', serveTime: '20241006093000' } });
    const w = mountScreen();
    await picked(w);
    // Drops the progress calls made so far, so the later check can only be met by the one that
    // belongs to sending.
    vi.mocked(showProgress).mockClear();
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    const [env] = sent('2018');
    // The whole record goes back with `serveTime` added, not just the changed field; even the
    // trailing space of `accNbr` is kept.
    expect(env!.MsgBody).toEqual({
      UserInfo: { userId: '10002' },
      WorkOrder: { ...order, serveTime: '20241006093000' },
    });
    expect(showProgress).toHaveBeenCalledWith({ title: '努力加载中...', text: '请稍等...' });
    expect(hideProgress).toHaveBeenCalled();
    // While the screen is open an accepted time is alerted; the toast naming the order is for an
    // answer that comes after it was left.
    expect(alert).toHaveBeenCalledWith({ msg: '更新预约时间成功!预约时间为：20241006093000' });
  });

  it('shows a refusal beside the time, keeps the picked time, and sends again as often as asked', async () => {
    replies['2018'] = () =>
      answer({ WorkOrder: { woId: '9001', resultCode: '1', description: '预约时间不能早于当前时间' } });
    const w = mountScreen();
    await picked(w);
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    // A result code other than '0' with a description is written into the form, so no alert
    // follows and the picked values stay ready for another try.
    expect(w.find('.pre-date-refusal').text()).toBe('预约时间不能早于当前时间');
    expect(field(w, 'time')).toBe('09:30:00');
    expect(alert).not.toHaveBeenCalled();

    // Changes the plan for the second tap only. This failure has an HTTP status, and the screen
    // reports it in an alert.
    replies['2018'] = () => ({ ok: false, error: { code: 3, msg: 'HTTP 500', statusCode: 500 } });
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith({ msg: '网络不给力，请稍后重试！HTTP 500' });
    expect([field(w, 'date'), field(w, 'time')]).toEqual(['20241006', '09:30:00']);
    expect(sent('2018').map((e) => (e.MsgBody.WorkOrder as { serveTime: string }).serveTime)).toEqual([
      '20241006093000',
      '20241006093000',
    ]);
  });

  it('sends once for a double tap, and again once the answer is in', async () => {
    let answerAppointment!: (r: Reply) => void;
    replies['2018'] = () => new Promise<Reply>((resolve) => (answerAppointment = resolve));
    const w = mountScreen();
    await picked(w);
    await button(w, 'pre-date-submit').trigger('click');
    // Comes while the first request is still unanswered, so the screen has to ignore it.
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    expect(sent('2018')).toHaveLength(1);
    // This answer has no `woId` and is still taken as accepted. Its arrival also ends the block on
    // sending, which the next tap relies on.
    answerAppointment(answer({ WorkOrder: { resultCode: '0', serveTime: '20241006093000' } }));
    await flushPromises();
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    expect(sent('2018')).toHaveLength(2);
  });

  it('asks for the resources again with the order as it came, not with the time agreed since', async () => {
    // The resources have to fail on opening, since the test needs the retry button that comes with
    // the failure.
    replies['21111'] = () => lost;
    replies['2018'] = () => answer({ WorkOrder: { resultCode: '0', serveTime: '20241006093000' } });
    const w = mountScreen();
    await flushPromises();
    await picked(w);
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    await w.find('.wo-detail-retry button').trigger('click');
    await flushPromises();
    const asked = sent('21111').map((e) => e.MsgBody.WorkOrder);
    // `order` has no `serveTime`, so the second request would differ if the agreed time had been
    // written into the record used for it.
    expect(asked).toEqual([order, order]);
  });

  it('says the outcome is unknown for an answer without WorkOrder', async () => {
    replies['2018'] = () => answer({ ErrorInfo: { errorCode: '1', errorMsg: '系统繁忙' } });
    const w = mountScreen();
    await picked(w);
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    // An answer that lacks `WorkOrder` counts neither as accepted nor as refused, even with an
    // `ErrorInfo` in it, so the user is told to check the list.
    expect(alert).toHaveBeenCalledWith({ msg: '处理结果未知，请刷新列表核实' });
    expect(w.find('.pre-date-refusal').exists()).toBe(false);
  });

  it('brings the picks back on the next opening, counting as picked, until the back end took them', async () => {
    let w = mountScreen();
    await picked(w);
    await flushPromises();
    w.unmount();

    w = mountScreen();
    // The draft is brought back asynchronously, so its note has to be awaited before the fields
    // are read.
    await vi.waitFor(() => expect(w.find('.draft-note').exists()).toBe(true), UNDER_LOAD);
    expect([field(w, 'date'), field(w, 'time')]).toEqual(['20241006', '09:30:00']);
    replies['2018'] = () => answer({ WorkOrder: { woId: '9001', resultCode: '0', serveTime: '20241006093000' } });
    // no picker opened on this screen, yet the restored picks go
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    expect(sent('2018')).toHaveLength(1);
    await flushPromises();
    w.unmount();

    // no draft any more: the order opened again shows the appointment the back end took
    w = mountScreen();
    await flushPromises();
    expect(w.find('.draft-note').exists()).toBe(false);
    // The record passed to `mountScreen` still has no `serveTime`; the filled fields therefore
    // come from what was kept of the accepted appointment.
    expect([field(w, 'date'), field(w, 'time')]).toEqual(['20241006', '09:30:00']);
  });

  it('offers the outbox without a connection, and "保存" queues the appointment with its new time', async () => {
    replies['2018'] = () => lost;
    const w = mountScreen();
    await picked(w);
    await button(w, 'pre-date-submit').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({
      title: '网络不给力',
      msg: '预约未能发出，是否保存到待发送？联网后将自动提交。',
      buttons: ['保存', '取消'],
    });
    // `confirm` gave its default 1 here, so declining neither alerts nor queues anything.
    expect(alert).not.toHaveBeenCalled();
    expect(outboxEntries.value).toEqual([]);

    // Answers the next question with index 0, which is "保存".
    vi.mocked(confirm).mockResolvedValueOnce(0);
    await button(w, 'pre-date-submit').trigger('click');
    // the entry is kept, sealed into the store, and only then does the form say so
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('已保存到待发送', { done: true }), UNDER_LOAD);
    // One entry after two failed sends, because the first offer was declined. Its record has to
    // equal the one sent on the second try.
    expect(outboxEntries.value).toHaveLength(1);
    expect(outboxEntries.value[0]).toMatchObject({
      kind: 'appointment',
      busiCode: '2018',
      woId: '9001',
      records: { WorkOrder: sent('2018')[1]!.MsgBody.WorkOrder },
    });
    expect(toast).toHaveBeenCalledWith('已保存到待发送', { done: true });
  });
});

describe('the arrival', () => {
  it('says it is locating and takes no tap until the one report is answered, then shows the result in its place', async () => {
    const map = heldMap();
    // Has to be in place before the arrival tap, which starts the position look-up.
    setMapServiceForTest(map.service);
    let answerArrival!: (r: Reply) => void;
    replies['2023'] = () => new Promise<Reply>((resolve) => (answerArrival = resolve));
    const w = mountScreen();
    await button(w, 'pre-date-arrive').trigger('click');
    await flushPromises();
    expect(button(w, 'pre-date-arrive').text()).toBe('正在定位...');
    expect(button(w, 'pre-date-arrive').attributes('disabled')).toBeDefined();
    // a second tap while the position is found starts no second look-up
    button(w, 'pre-date-arrive').element.dispatchEvent(new MouseEvent('click'));
    await flushPromises();
    expect(map.fixes).toHaveLength(1);
    // at the order's address
    map.fixes[0]!({ lng: 121.6124, lat: 38.9147 });
    await flushPromises();
    expect(map.service.geocode).toHaveBeenCalledWith('大连市西岗区五四路8号', '大连 ');
    // the report is out: still no tap
    expect(button(w, 'pre-date-arrive').attributes('disabled')).toBeDefined();
    // The label returns as soon as the position is known, although the button stays disabled until
    // the report is answered; the text alone does not tell whether a tap counts.
    expect(button(w, 'pre-date-arrive').text()).toBe('我已到达');

    answerArrival(answer({ ResultInfo: { resultCode: '1', resultRemark: '工单不存在' } }));
    await flushPromises();
    const reports = sent('2023');
    expect(reports).toHaveLength(1);
    // `toEqual` pins the field names exactly as they go out, uneven spelling included. Coordinates
    // travel as strings, and a position equal to the order's address gives `standard` '0', shown
    // as 是.
    expect(reports[0]!.MsgBody.Arrive).toEqual({
      workorderId: '9001',
      soid: '5001',
      lanid: '2102',
      accnbr: '04118800123 ',
      arriveTime: '',
      currentLongitude: '121.6124',
      currentLatitude: '38.9147',
      instalLongitude: '121.6124',
      installLatitude: '38.9147',
      standard: '0',
    });
    // The back end refused this report with code '1', yet the result still replaces the button and
    // nothing is alerted.
    expect(button(w, 'pre-date-arrive').exists()).toBe(false);
    expect(w.find('.pre-date-result').text()).toBe('是否符合标准是');
    expect(alert).not.toHaveBeenCalled();
  });

  it('reports without a position, shows 否, and alerts a lost report', async () => {
    const map = heldMap();
    setMapServiceForTest(map.service);
    replies['2023'] = () => lost;
    const w = mountScreen();
    await button(w, 'pre-date-arrive').trigger('click');
    map.fixes[0]!(undefined);
    await flushPromises();
    // Without a position the address coordinates stay empty as well, although the fake `geocode`
    // could supply them, and `standard` becomes '1', shown as 否.
    expect(sent('2023')[0]!.MsgBody.Arrive).toMatchObject({
      currentLongitude: '',
      currentLatitude: '',
      instalLongitude: '',
      installLatitude: '',
      standard: '1',
    });
    expect(alert).toHaveBeenCalledWith({ msg: '网络不给力，请稍后重试！网络连接失败' });
    expect(w.find('.pre-date-result').text()).toBe('是否符合标准否');
    expect(button(w, 'pre-date-arrive').exists()).toBe(false);
  });
});

describe('the display colours', () => {
  it("apply to the screen's own labels as well as the order's", async () => {
    // Stored before mounting, because the labels already have to show the size when the screen
    // opens.
    localStorage.setItem('fontSize', JSON.stringify(16));
    const w = mountScreen();
    const style = (sel: string) => (w.find(sel).element as HTMLElement).style;
    expect(style('.pre-date-call .pre-date-label').fontSize).toBe('16px');
    // 'DEFINE' is not a size: the background and font colour change, while the stored 16 pixels
    // stay.
    sendEvent('bgColor', { bgColor: '#FFEFD5', fontSize: 'DEFINE', fontColor: '#000000' });
    await flushPromises();
    expect(style('.pre-date-form').background).toBe('#FFEFD5');
    expect(style('.pre-date-time .pre-date-label').color).toBe('#000000');
    expect(style('.wo-detail-main .wo-detail-label').color).toBe('#000000');
    expect(style('.pre-date-date .pre-date-label').fontSize).toBe('16px');
  });
});
