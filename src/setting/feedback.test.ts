/*
 * Drives the mounted feedback form from typing to the encrypted post and the alert that follows.
 * HTTP, dialogs and device are mocked, while windows, events and decryption are real, so a test
 * can read back the exact record that was sent. The submissions share one form, and the result of
 * one decides whether the next asks for confirmation first. Configuration and user must be set
 * before mounting, as the sender is taken when the form opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import * as dialogs from '../platform/dialogs';
import * as http from '../platform/http';
import { pressBack, resetEventsForTest } from '../platform/events';
import { isWinOpen, openPage, providePage, resetWindowsForTest } from '../platform/windows';
import { setCoreConfig, setUser } from '../core/records/coreConfig';
import { decryptByDES } from '../wire/des';
import feedback from './feedback.vue';

// Without a factory every export becomes a mock returning undefined, so a test that submits must
// first give httpPostForm an answer.
vi.mock('../platform/http');
// By default confirm resolves to 1, which is the index of 取消, so a test that wants a second
// sending has to answer 0 itself.
vi.mock('../platform/dialogs', () => ({
  toast: vi.fn(),
  alert: vi.fn(() => Promise.resolve(0)),
  confirm: vi.fn(() => Promise.resolve(1)),
  showProgress: vi.fn(),
  hideProgress: vi.fn(),
  openListChooser: vi.fn(),
  isChooserOpen: vi.fn(() => false),
  closeChooser: vi.fn(),
}));
// Fixed device values, so that osType, version and phone_brand in the sent record can be compared
// literally.
vi.mock('../platform/device', () => ({
  osType: () => 'ios',
  osVersion: () => '17.2',
  deviceModel: () => 'iPhone',
  exitApp: vi.fn(),
  fileArea: vi.fn(),
}));

/**
 * The same key goes into the configuration and into sent(), which is why the posted data can be
 * decrypted here.
 */
const KEY = 'Fb3#kq9Z';
const post = vi.mocked(http.httpPostForm);
const chooser = vi.mocked(dialogs.openListChooser);
/**
 * A transport success only says that a reply came; whether the feedback was accepted depends on
 * the MsgBody inside data.
 */
const answer = (data: unknown) => ({ ok: true as const, data, statusCode: 200 });

enableAutoUnmount(afterEach);

function mountForm() {
  openPage({ name: 'feedback', page: 'feedback' });
  const Host = defineComponent({
    setup() {
      providePage({ win: 'feedback', params: {} });
      return () => h(feedback);
    },
  });
  return mount(Host);
}
type Form = ReturnType<typeof mountForm>;

/**
 * Flushing settles promises that are ready but does not wait for a post still pending, which the
 * double-tap test depends on.
 */
const submit = async (w: Form) => {
  await w.find('.feedback-actions button').trigger('click');
  await flushPromises();
};
const fill = (w: Form, field: string, text: string) => w.find(`.feedback-${field} textarea`).setValue(text);
/**
 * The index picks from the rows the form itself offers, so 2 stands for the third type, 系统求助.
 */
async function chooseType(w: Form, index: number) {
  chooser.mockImplementationOnce((rows) => Promise.resolve(rows[index]));
  await w.find('.feedback-type').trigger('click');
  await flushPromises();
}
/**
 * Decrypts the data of the given post, counted from 0, and parses it; it throws if that post was
 * never made.
 */
const sent = (call = 0) => JSON.parse(decryptByDES(post.mock.calls[call]![1].data!, KEY)) as unknown;

beforeEach(() => {
  setCoreConfig('syspassword', KEY);
  setCoreConfig('serverDomain', 'http://h');
  setUser({ userId: '10001', loginName: '10001', userName: '李建国' });
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  resetWindowsForTest();
  resetEventsForTest();
});

describe('feedback form', () => {
  it("shows its fields with the system's labels", () => {
    const w = mountForm();
    expect(w.find('.van-nav-bar__title').text()).toBe('用户意见反馈');
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual([
      '问题类型:',
      '问题描述:',
      '联系方式:',
      '备' + '\u00a0'.repeat(8) + '注:',
    ]);
    // Three of the four fields are marked as required; the remark may stay empty.
    expect(w.findAll('.van-field__label--required')).toHaveLength(3);
    expect(w.find('.feedback-actions button').text()).toBe('提\u00a0\u00a0交');
  });

  it('refuses with the first failing check, one after the other, before anything is sent', async () => {
    const w = mountForm();
    // Ten digits make a wrong phone from the start, yet the first two refusals are about the type
    // and the description, because those checks come earlier.
    await fill(w, 'phone', '2390400100');
    await submit(w);
    await chooseType(w, 1);
    await submit(w);
    // A single blank is enough as a description, so the next refusal is about the phone, which has
    // just been emptied.
    await fill(w, 'description', ' ');
    await fill(w, 'phone', '');
    await submit(w);
    // Eleven digits, but starting with 2: the phone is now present and fails on its form.
    await fill(w, 'phone', '23904001001');
    await submit(w);
    expect(vi.mocked(dialogs.toast).mock.calls.map((c) => c[0])).toEqual([
      '请选择您的问题类型！',
      '请填写您的问题描述！',
      '请填写您的联系电话！',
      '请您填写正确的联系电话！',
    ]);
    expect(post).not.toHaveBeenCalled();
    expect(chooser.mock.calls[0]![0].map((r) => (r as { name: string }).name)).toEqual([
      '业务逻辑',
      '程序问题',
      '系统求助',
      '提出意见',
    ]);
  });

  it('sends the record alone, with who sent it as the form opened, and keeps the form for another sending', async () => {
    // Only Date is faked, so promises and timers run normally while the clock stands still. Months
    // count from 0, hence 2 for March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 30));
    post.mockResolvedValue(answer({ MsgBody: { ErrorInfo: { errorCode: '0', errorMsg: '' } } }));
    const w = mountForm();
    // The user changes after the form has opened; the record below must still carry the first one.
    setUser({ userId: '10002', userName: '王海涛' });
    await chooseType(w, 2);
    await fill(w, 'description', '回单后列表没有刷新');
    await fill(w, 'phone', '13904001001');
    await submit(w);
    expect(post.mock.calls[0]![0]).toBe('http://h/rest/Tevrano/userSuggestion');
    expect(dialogs.showProgress).toHaveBeenCalledWith({ title: '问题反馈中...', text: '请稍等...' });
    // Compared as text to fix the member order as well. The member loginName carries the user's
    // userName, not the login name set in beforeEach.
    expect(JSON.stringify(sent())).toBe(
      JSON.stringify({
        MsgBody: {
          Suggestion: {
            osType: 'ios',
            loginName: '李建国',
            version: '17.2',
            suggestionType: '2',
            suggestion: '回单后列表没有刷新',
            serial_number: '13904001001',
            remark: '',
            phone_brand: 'iPhone',
            createTime: '2024-03-05 09:07',
          },
        },
      }),
    );
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: '您提交的反馈已提交成功，谢谢您宝贵的意见！' });
    expect((w.find('.feedback-type input').element as HTMLInputElement).value).toBe('系统求助');
    // The form was not emptied by the success, so a second submit passes the checks; with the
    // clock frozen, both records are equal, createTime included.
    await submit(w);
    expect(post).toHaveBeenCalledTimes(2);
    expect(sent(1)).toEqual(sent(0));
  });

  // A refusal is shown in the server's own words, whereas a transport failure gets a fixed lead-in
  // before its message.
  it.each([
    ['a refusal', answer({ MsgBody: { ErrorInfo: { errorCode: '9', errorMsg: '反馈服务暂停' } } }), '反馈服务暂停'],
    [
      'a transport failure',
      { ok: false as const, error: { code: 1, msg: '请求超时', statusCode: 0 } },
      '错误信息：网络异常，请稍后重试！请求超时',
    ],
  ])('alerts after %s and keeps the texts', async (_case, result, msg) => {
    post.mockResolvedValueOnce(result);
    const w = mountForm();
    await chooseType(w, 0);
    await fill(w, 'description', '无法登录');
    await fill(w, 'phone', '13904001001');
    await fill(w, 'remark', '早上八点');
    await submit(w);
    expect(dialogs.alert).toHaveBeenCalledWith({ msg });
    expect((w.find('.feedback-remark textarea').element as HTMLTextAreaElement).value).toBe('早上八点');
    expect(JSON.stringify(sent())).toContain('"remark":"早上八点"');
  });

  // The choice is the index of the pressed button, and the last number counts all posts, the first
  // one included: 2 after 再次提交, 1 after 取消.
  it.each([
    ['再次提交 sends it again', 0, 2],
    ['取消 sends nothing', 1, 1],
  ])('asks before a sending after an unknown result: %s', async (_case, choice, sendings) => {
    // A reply without MsgBody leaves the result unknown, as the feedback may have been stored.
    post.mockResolvedValueOnce(answer({}));
    // The second answer is queued only where a second post is expected.
    if (choice === 0) post.mockResolvedValueOnce(answer({ MsgBody: { ErrorInfo: { errorCode: '0' } } }));
    vi.mocked(dialogs.confirm).mockResolvedValueOnce(choice);
    const w = mountForm();
    await chooseType(w, 0);
    await fill(w, 'description', '无法登录');
    await fill(w, 'phone', '13904001001');
    await submit(w);
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: '处理结果未知，请刷新列表核实' });
    // The first sending goes out unasked; the question belongs to the next attempt.
    expect(dialogs.confirm).not.toHaveBeenCalled();
    await submit(w);
    expect(dialogs.confirm).toHaveBeenCalledWith({
      msg: '上次提交结果未知，可能已成功，是否再次提交？',
      buttons: ['再次提交', '取消'],
    });
    expect(post).toHaveBeenCalledTimes(sendings);
  });

  it('asks no more once an answer was read', async () => {
    // A null MsgBody counts as unknown, so the second submit asks. Its refusal is a readable
    // answer and clears the doubt, so the third submit goes out unasked: three posts, one
    // question.
    post
      .mockResolvedValueOnce(answer({ MsgBody: null }))
      .mockResolvedValueOnce(answer({ MsgBody: { ErrorInfo: { errorCode: '9', errorMsg: '反馈服务暂停' } } }))
      .mockResolvedValueOnce(answer({ MsgBody: { ErrorInfo: { errorCode: '0' } } }));
    vi.mocked(dialogs.confirm).mockResolvedValueOnce(0);
    const w = mountForm();
    await chooseType(w, 0);
    await fill(w, 'description', '无法登录');
    await fill(w, 'phone', '13904001001');
    await submit(w);
    await submit(w);
    await submit(w);
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(3);
  });

  it('sends once for a double tap while the first sending is on its way', async () => {
    let release: (v: ReturnType<typeof answer>) => void = () => undefined;
    // The post stays pending until release is called, which holds the form in the middle of a
    // sending.
    post.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const w = mountForm();
    await chooseType(w, 0);
    await fill(w, 'description', '无法登录');
    await fill(w, 'phone', '13904001001');
    await submit(w);
    // The second tap finds the first sending unfinished and is ignored without a second post.
    await submit(w);
    expect(post).toHaveBeenCalledTimes(1);
    release(answer({ MsgBody: { ErrorInfo: { errorCode: '0', errorMsg: '' } } }));
    await flushPromises();
    // One alert shows that the ignored tap did not wait in line to be handled later.
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
  });

  it('closes on the back key, taking down the progress indicator and any chooser', () => {
    mountForm();
    pressBack();
    expect(isWinOpen('feedback')).toBe(false);
    // Nothing was being sent and no chooser was open, so both calls are made on closing regardless
    // of what is showing.
    expect(dialogs.hideProgress).toHaveBeenCalled();
    expect(dialogs.closeChooser).toHaveBeenCalled();
  });
});
