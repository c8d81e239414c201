/*
 * Runs the exception list against a fake back end and checks loading, quick search, batch
 * handling, removal on behalf of the detail page, and test mode. Code 109 fetches a page of
 * records; 1091 and 1092 handle the ticked ones. beforeEach refills the answer queues, each
 * request takes the next answer, and the tests then compare the visible rows, the bar, the dialogs
 * and the requests sent. Batch handling and removeExceptionList both have to leave the
 * ExceptionOrder key deleted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import * as channel from '../core/channel/channel';
import type { RequestOptions, RequestOutcome } from '../core/channel/channel';
import * as dialogs from '../platform/dialogs';
import { notifyScrolledToBottom } from '../platform/events';
import { getItem, setItem } from '../platform/store';
import { runOp, windowStack } from '../platform/windows';
import { setCoreConfig, setUser } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import type { SOESearchCondition, SoExceptional } from './types';
import SoExceptionalResult from './SoExceptionalResult.vue';
import { useTallViewport } from '../test-support/viewport';
import { cleanUpPagesAfterEach, openFramePage } from '../test-support/pages';
import { PullRefresh as VanPullRefresh } from 'vant';

vi.mock('../core/channel/channel');
vi.mock('../platform/dialogs');

const request = vi.mocked(channel.request);
const toast = vi.mocked(dialogs.toast);
const alert = vi.mocked(dialogs.alert);

cleanUpPagesAfterEach();
useTallViewport();

const WIN = 'SoExceptionalActivityFrame';
const FRAME = 'SoExceptionalResult';

/**
 * The id is repeated in the title and summary, so searching for C3 hits one record while a shared
 * word such as 异常 hits them all. operator is null so that the search can be tried on a null
 * member. extra is spread last and overrides the defaults.
 */
const exc = (id: string, extra: Partial<SoExceptional> = {}): SoExceptional => ({
  exceptionId: id,
  logEntityName: `异常${id}`,
  soName: '宽带新装',
  soStateName: '资源确认',
  summary: `接口超时${id}`,
  exceptionDate: '20150305101500',
  operator: null,
  ...extra,
});
/**
 * This is the server's order; the list shows it reversed, as C3, B2, A1.
 */
const [A, B, C] = [exc('A1'), exc('B2'), exc('C3')];

/**
 * The same object stands under data.MsgBody and msgBody, as in an answer whose body could be read.
 */
const body = (msgBody: Record<string, unknown>): RequestOutcome => ({
  kind: 'answer',
  data: { MsgBody: msgBody },
  msgBody,
});
/**
 * A lost request still resolves, with kind 'failure'; nothing in these tests rejects.
 */
const lost = (code = 2): RequestOutcome => ({
  kind: 'failure',
  error: { code, msg: '网络连接失败', statusCode: 0 },
});

/** What the fake back end answers: "109" by page, queued per page; the handlings from a queue. */
let pages: Record<string, RequestOutcome[]>;
/**
 * 1091 and 1092 draw from this one queue in call order. Once it is empty, a handling is answered
 * with an empty body, which counts as success.
 */
let handlings: RequestOutcome[];
/**
 * Adds behind what beforeEach put there: after queue('1', x) the first load still gets A, B, C and
 * the next request for page 1 gets x. Assigning pages['1'] instead replaces the first answer.
 */
const queue = (page: string, ...answers: RequestOutcome[]) => (pages[page] ??= []).push(...answers);

const sent = (code: string) => request.mock.calls.map((c) => c[0]).filter((o) => o.busiCode === code);
/**
 * Both handling codes together, in call order, so at(-1) is the latest batch whichever button sent
 * it.
 */
const sentBatches = () =>
  request.mock.calls
    .map((c) => c[0])
    .filter((o) => o.busiCode === '1091' || o.busiCode === '1092')
    .map((o) => o.records?.SoExceptional as SoExceptional[]);
/**
 * The mock keeps references to its arguments, and this reads them afterwards. The pages come out
 * right only while the list builds a fresh condition for each request; one object changed in place
 * would show its last page everywhere.
 */
const pagesAsked = () => sent('109').map((o) => (o.records?.SOESearchCondition as SOESearchCondition).page);

const cond: SOESearchCondition = {
  isProcessed: '0',
  soId: '3503010001',
  lanId: '2101',
  pageSize: '20',
  page: '1',
  operatorTime: '',
  exceptionId: '',
  exCreateTime: '',
};
const shortCut: ShortCut = {
  idTag: 'soException',
  itemText: '定单异常',
  itemImg: 'ic_exception',
  nextActivity: 'cn.x.SoExceptionalActivity',
  tabTag: 'iom',
};

async function mountList(): Promise<VueWrapper> {
  const params = { shortCut, SOESearchCondition: cond, framePageName: 'SoExceptionalResultFrame', pageName: FRAME };
  return openFramePage(SoExceptionalResult, { win: WIN, frame: FRAME, params, winParams: {} });
}

/**
 * Filtered and handled rows stay in the DOM with display none, so counting elements is not enough.
 * The result follows DOM order, which is the order on screen.
 */
const shown = (w: VueWrapper) =>
  w
    .findAll('.soe-row')
    .filter((r) => (r.element as HTMLElement).style.display !== 'none')
    .map((r) => r.attributes('data-exception-id'));
const row = (w: VueWrapper, id: string) => w.find(`.soe-row[data-exception-id="${id}"]`);
/**
 * The bar element stays in the DOM as well and is hidden by style, unlike the check boxes, which
 * are absent outside batch mode.
 */
const barShown = (w: VueWrapper) => (w.find('.soe-bar').element as HTMLElement).style.display !== 'none';

async function tick(w: VueWrapper, id: string): Promise<void> {
  await row(w, id).find('.check-box').trigger('click');
}

/**
 * Returns once the queued answers are handled; with a promise the test holds back, it returns
 * while the batch is still out.
 */
async function tapBar(w: VueWrapper, tag: string): Promise<void> {
  await w.find(`.soe-bar-button[data-tag="${tag}"]`).trigger('click');
  await flushPromises();
}

async function searchFor(w: VueWrapper, text: string): Promise<void> {
  await w.find('.soe-search-field input').setValue(text);
}

/**
 * Emits the component's own event, so no touch gesture has to be simulated.
 */
async function pull(w: VueWrapper): Promise<void> {
  w.findComponent(VanPullRefresh).vm.$emit('refresh');
  await flushPromises();
}

beforeEach(() => {
  setUser({ userId: '10001', lanId: '2101' });
  // Rebuilt for each test, because shift() uses the answers up.
  pages = { '1': [body({ SoExceptional: [A, B, C] })] };
  handlings = [];
  request.mockImplementation((opts: RequestOptions) => {
    if (opts.busiCode === '109') {
      const page = (opts.records?.SOESearchCondition as SOESearchCondition).page;
      // The queue is picked by the page inside the condition. A page with nothing queued gets an
      // empty body, which the list reads as no records found.
      return Promise.resolve(pages[page]?.shift() ?? body({}));
    }
    return Promise.resolve(handlings.shift() ?? body({}));
  });
});

describe('the rows', () => {
  it('asks with the condition and puts the last record on top, with its five texts', async () => {
    const w = await mountList();
    expect(sent('109')[0]).toMatchObject({ records: { SOESearchCondition: cond } });
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
    const top = row(w, 'C3');
    expect(top.find('.soe-row-title').text()).toBe('异常C3');
    expect(top.find('.soe-row-so').text()).toBe('宽带新装');
    expect(top.find('.soe-row-state').text()).toBe('资源确认');
    expect(top.find('.soe-row-summary').text()).toBe('接口超时C3');
    expect(top.find('.soe-row-id').text()).toBe('C3');
    expect(w.find('.soe-edit').text()).toBe('编辑');
    expect(barShown(w)).toBe(false);
    expect(w.findAll('.check-box')).toHaveLength(0);
  });

  it('shows a single record as one row', async () => {
    // SoExceptional holds the bare record here, not an array of one; the list has to accept both
    // shapes.
    pages['1'] = [body({ SoExceptional: A })];
    const w = await mountList();
    expect(shown(w)).toEqual(['A1']);
  });

  it('appends the next page under the old rows on a scroll to the bottom, and asks again after a failure', async () => {
    // Page 2 fails first and succeeds on the second try.
    pages['2'] = [lost(), body({ SoExceptional: [exc('D4'), exc('E5')] })];
    const w = await mountList();
    notifyScrolledToBottom({ win: WIN, frame: FRAME });
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！网络连接失败');
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
    notifyScrolledToBottom({ win: WIN, frame: FRAME });
    await flushPromises();
    // The failure must not advance the page: the second scroll asks for 2 again, not 3, or D4 and
    // E5 would be skipped.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    // The records are held as A1, B2, C3, D4, E5 and shown reversed, so the later page stands
    // above the earlier rows.
    expect(shown(w)).toEqual(['E5', 'D4', 'C3', 'B2', 'A1']);
  });

  it('does not repeat a failed query by itself', async () => {
    pages['1'] = [lost()];
    const w = await mountList();
    // An automatic retry would have been answered with the default empty body and would appear
    // here as a second '1'.
    expect(pagesAsked()).toEqual(['1']);
    expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！网络连接失败');
    expect(shown(w)).toEqual([]);
  });

  it("alerts the server's error and leaves the list as it was", async () => {
    // The answer carries both an error and a record. The error wins: X is not shown, and the rows
    // loaded before stay.
    queue('1', body({ ErrorInfo: { errorCode: '1', errorMsg: '受理单不存在' }, SoExceptional: [exc('X')] }));
    const w = await mountList();
    await pull(w);
    expect(alert).toHaveBeenCalledWith({ msg: '受理单不存在' });
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
  });

  it('says so when nothing was found', async () => {
    pages['1'] = [body({})];
    await mountList();
    expect(alert).toHaveBeenCalledWith({ msg: '没有查询到记录!' });
  });

  it('takes the new mark off a row opened, and opens its detail over the list, in batch mode too', async () => {
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    // The tap lands on the texts and not on the check box, so it opens the detail even though
    // batch mode is on.
    await row(w, 'B2').find('.soe-row-texts').trigger('click');
    expect((row(w, 'B2').find('.soe-row-new').element as HTMLElement).style.display).toBe('none');
    // Only the opened row loses its mark; an empty inline display means the mark is still visible.
    expect((row(w, 'C3').find('.soe-row-new').element as HTMLElement).style.display).toBe('');
    const detail = windowStack()
      .find((x) => x.name === WIN)
      ?.frames.find((f) => f.name === 'SoExceptionalDetail');
    expect(detail).toMatchObject({ page: 'SoExceptionalDetail', params: { shortCut, woDetail: B } });
  });
});

describe('the quick search', () => {
  it('filters on the record text, member names included, and shows every row again when emptied', async () => {
    const w = await mountList();
    await searchFor(w, 'C3');
    expect(shown(w)).toEqual(['C3']);
    // The filter runs over the record's JSON text, so a member name matches all three rows.
    await searchFor(w, 'summary');
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
    // Matches because JSON writes the null member without blanks, exactly as typed here.
    await searchFor(w, '"operator":null');
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
    await searchFor(w, 'B2');
    // Shortening the text from B2 to B filters the full list again and not the previous result; B
    // occurs only in the record B2.
    await searchFor(w, 'B');
    expect(shown(w)).toEqual(['B2']);
    await searchFor(w, '');
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
  });
});

describe('batch handling', () => {
  it('sends the ticked records in the order they were ticked, hides their rows and clears the key', async () => {
    handlings = [body({})];
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    expect(w.find('.soe-edit').text()).toBe('完成');
    expect(barShown(w)).toBe(true);
    await tick(w, 'C3');
    await tick(w, 'A1');
    await tapBar(w, 'operatorException');
    const [handling] = sent('1091');
    // C3 was ticked first, so C goes out first, the reverse of the server's order.
    expect(handling?.records).toEqual({ SoExceptional: [C, A] });
    expect(alert).toHaveBeenCalledWith({ msg: '处理成功！' });
    expect(shown(w)).toEqual(['B2']);
    expect(getItem('ExceptionOrder')).toBeUndefined();
    // a batch does not end batch mode; the bar waits for the edit button
    expect(w.find('.soe-edit').text()).toBe('完成');
    expect(barShown(w)).toBe(false);
  });

  it('sets expired with 1092 and hides the bar before the answer is in', async () => {
    let answer: (o: RequestOutcome) => void = () => undefined;
    const w = await mountList();
    // Set only after the list has loaded: mockImplementationOnce serves the next request of any
    // code, so set earlier it would have swallowed the first 109 and left the list waiting.
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'B2');
    await tapBar(w, 'overException');
    expect(sent('1092')[0]?.records).toEqual({ SoExceptional: [B] });
    // While the request is out the bar is hidden, so the same batch can't be sent twice, but the
    // tick stays on the row until the answer decides.
    expect(barShown(w)).toBe(false);
    expect(row(w, 'B2').find('.check-box').attributes('aria-checked')).toBe('true');
    answer(body({}));
    await flushPromises();
    expect(shown(w)).toEqual(['C3', 'A1']);
  });

  it('unticks a row on a second tap, so it is not sent', async () => {
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'C3');
    await tick(w, 'B2');
    await tick(w, 'C3');
    await tapBar(w, 'operatorException');
    // Ticks on C3, B2 and C3 again leave only B2.
    expect(sent('1091')[0]?.records).toEqual({ SoExceptional: [B] });
  });

  it('asks for a selection before sending anything', async () => {
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tapBar(w, 'operatorException');
    expect(toast).toHaveBeenCalledWith('请选择要进行批量操作的工单！');
    expect(sent('1091')).toHaveLength(0);
  });

  it('empties the selection on a pull-to-refresh in batch mode', async () => {
    // The refresh returns the same three records, so the ticks vanish because of the refresh
    // itself and not because their rows are gone.
    queue('1', body({ SoExceptional: [A, B, C] }));
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'A1');
    await pull(w);
    expect(w.findAll('.check-box').map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false', 'false']);
    // The toast shows that the selection is really empty, not just drawn unticked.
    await tapBar(w, 'operatorException');
    expect(toast).toHaveBeenCalledWith('请选择要进行批量操作的工单！');
  });

  it('keeps the selection, ticks shown, through a load-more', async () => {
    pages['2'] = [body({ SoExceptional: [exc('D4')] })];
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'B2');
    notifyScrolledToBottom({ win: WIN, frame: FRAME });
    await flushPromises();
    // A load-more, unlike a refresh, keeps the rows already there and so must keep their ticks.
    expect(row(w, 'B2').find('.check-box').attributes('aria-checked')).toBe('true');
    await tapBar(w, 'operatorException');
    expect(sent('1091')[0]?.records).toEqual({ SoExceptional: [B] });
  });

  it('alerts the failure code, message and status of a lost batch, keeps the rows and lets the same ticks go again', async () => {
    // The first batch fails and the second succeeds. The alert is put together from code 3, the
    // message and status 500, with nothing between the message and the status label.
    handlings = [{ kind: 'failure', error: { code: 3, msg: '服务器错误', statusCode: 500 } }, body({})];
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'C3');
    await tick(w, 'A1');
    await tapBar(w, 'operatorException');
    expect(alert).toHaveBeenCalledWith({ msg: '错误码：3；错误信息：服务器错误网络状态码：500' });
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
    expect(getItem('ExceptionOrder')).toBeUndefined();
    // The bar hidden on sending has to return after a failure, since it holds the only buttons for
    // trying again.
    expect(barShown(w)).toBe(true);
    await tapBar(w, 'operatorException');
    // Both batches are [C, A]: the failure kept the selection and its order.
    expect(sent('1091').map((r) => r.records)).toEqual([{ SoExceptional: [C, A] }, { SoExceptional: [C, A] }]);
    expect(shown(w)).toEqual(['B2']);
  });

  // The first four cases are generated. None of them has a msgBody, so whatever data holds, even
  // the text 成功, the result counts as unknown. The last case has a body with ErrorInfo and alerts
  // its message. Each tuple is the title, the answer, the alerts expected and whether the bar is
  // back.
  it.each<[string, RequestOutcome, string[], boolean]>([
    ...[{}, { MsgBody: null }, { MsgBody: '成功' }, { MsgBody: [] }].map(
      (data): [string, RequestOutcome, string[], boolean] => [
        `says the result of ${JSON.stringify(data)} is unknown, with the bar back,`,
        { kind: 'answer', data },
        ['处理结果未知，请刷新列表核实'],
        true,
      ],
    ),
    [
      "alerts the back end's refusal instead of success, with the bar back,",
      body({ ErrorInfo: { errorCode: '1', errorMsg: '异常已处理：A1' } }),
      ['异常已处理：A1'],
      true,
    ],
  ])('%s and keeps the rows', async (_what, answer, alerts, barBack) => {
    handlings = [answer];
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'A1');
    await tapBar(w, 'operatorException');
    // Compares the full list of alerts, so a success message shown beside the expected one would
    // fail the test.
    expect(alert.mock.calls.map((c) => c[0].msg)).toEqual(alerts);
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
    expect(getItem('ExceptionOrder')).toBeUndefined();
    expect(barShown(w)).toBe(barBack);
    expect(row(w, 'A1').find('.check-box').attributes('aria-checked')).toBe('true');
  });

  it('leaves batch mode on "完成", with the boxes gone and the bar hidden', async () => {
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'A1');
    await w.find('.soe-edit').trigger('click');
    expect(w.find('.soe-edit').text()).toBe('编辑');
    expect(w.findAll('.check-box')).toHaveLength(0);
    expect(barShown(w)).toBe(false);
    await w.find('.soe-edit').trigger('click');
    // Batch mode is entered a second time to show that leaving it dropped the selection and did
    // not merely hide the boxes.
    expect(w.findAll('.check-box').map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false', 'false']);
  });

  it('keeps handled rows out of view through a load-more, and lets a refresh bring back what the server sends', async () => {
    handlings = [body({})];
    // B2 left the back end's list, so page 1 now ends with D4, which page 2 held before
    queue('1', body({ SoExceptional: [A, C, exc('D4')] }), body({ SoExceptional: [A, B, C] }));
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'B2');
    await tapBar(w, 'operatorException');
    notifyScrolledToBottom({ win: WIN, frame: FRAME });
    await flushPromises();
    // With B2 handled, the server's later records move up by one, so asking for page 2 would skip
    // D4. The load-more therefore reads page 1 again.
    expect(pagesAsked()).toEqual(['1', '1']);
    // The second answer [A, C, D4] adds only D4; A and C are not doubled.
    expect(shown(w)).toEqual(['D4', 'C3', 'A1']);
    await pull(w);
    // A refresh forgets which rows were handled here and trusts the server: its answer still holds
    // B2, so the row returns.
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
  });

  it('keeps handled rows out of a search that matches them, and out of the selection', async () => {
    handlings = [body({}), body({})];
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'C3');
    await tick(w, 'A1');
    await tapBar(w, 'operatorException');
    expect(shown(w)).toEqual(['B2']);
    // This word is in every title, so a filter that looked only at the text would bring C3 and A1
    // back.
    await searchFor(w, '异常');
    expect(shown(w)).toEqual(['B2']);
    await searchFor(w, '');
    expect(shown(w)).toEqual(['B2']);
    // The batch left batch mode on with the bar hidden. The first tap ends the mode, the second
    // starts it again and brings the bar back.
    await w.find('.soe-edit').trigger('click');
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'B2');
    await tapBar(w, 'overException');
    // If C3 and A1 had stayed in the selection, they would be sent a second time here, with
    // another code.
    expect(
      sentBatches()
        .at(-1)
        ?.map((r) => r.exceptionId),
    ).toEqual(['B2']);
  });

  it('sends only the ticked rows the search leaves on screen', async () => {
    handlings = [body({})];
    const w = await mountList();
    await w.find('.soe-edit').trigger('click');
    await tick(w, 'C3');
    await tick(w, 'A1');
    expect(w.find('.batch-bar-count').text()).toBe('已选2');
    await searchFor(w, 'A1');
    // C3 is still ticked but filtered out, so the count drops from 2 to 1 and matches what the
    // button will send.
    expect(w.find('.batch-bar-count').text()).toBe('已选1');
    await tapBar(w, 'operatorException');
    expect(
      sentBatches()
        .at(-1)
        ?.map((r) => r.exceptionId),
    ).toEqual(['A1']);
  });
});

describe('removeExceptionList', () => {
  it('hides the rows of the stored records, skips the others and deletes the key', async () => {
    const w = await mountList();
    // Stored before the call, since the operation takes no arguments and finds its records under
    // this key. Z9 is not in the list and must be skipped without an error.
    setItem('ExceptionOrder', [B, exc('Z9')]);
    runOp<'SoExceptionalResult'>({ win: WIN, frame: FRAME }, 'removeExceptionList');
    await flushPromises();
    expect(shown(w)).toEqual(['C3', 'A1']);
    expect(getItem('ExceptionOrder')).toBeUndefined();
  });

  it('does nothing without the key', async () => {
    const w = await mountList();
    runOp<'SoExceptionalResult'>({ win: WIN, frame: FRAME }, 'removeExceptionList');
    await flushPromises();
    // With no key there is nothing to hide; the call must neither throw nor touch the rows.
    expect(shown(w)).toEqual(['C3', 'B2', 'A1']);
  });
});

describe('in test mode', () => {
  it('shows the five samples after a refresh, and a scroll still appends what the server sent', async () => {
    // Set before mounting, so that the first load already shows the samples.
    setCoreConfig('isTestMode', '1');
    pages['2'] = [body({ SoExceptional: [exc('D4')] })];
    const w = await mountList();
    // The queued A, B and C do not appear: in this mode the samples take the place of the first
    // page.
    expect(shown(w)).toEqual(['434354784', '434354783', '434354782', '434354781', '434354780']);
    notifyScrolledToBottom({ win: WIN, frame: FRAME });
    await flushPromises();
    // Only a refresh puts in the samples. The load-more appends the server's D4 to them, and the
    // reversed order shows it on top.
    expect(shown(w)).toEqual(['D4', '434354784', '434354783', '434354782', '434354781', '434354780']);
  });
});
