/*
 * Mounts the publishing form in a small host page and drives it as a user does: fill the two text
 * areas, tap the button, then look at what was posted, which dialog came up and what is left in
 * the fields. The HTTP and dialog modules are mocked, so each test that sends queues its answer on
 * `post` before the tap. The window state and core configuration are shared, which is why they are
 * set before each test and the windows are reset after it. The last group mounts the form several
 * times in one test to follow a draft from one opening to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import * as dialogs from '../platform/dialogs';
import * as http from '../platform/http';
import { setDeploySettingsForTest, type DeploySettings } from '../platform/deploy';
import { openPageFrame, openPage, providePage, resetWindowsForTest } from '../platform/windows';
import { setCoreConfig, setUser } from '../core/records/coreConfig';
import { decryptByDES } from '../wire/des';
import NoticeActivity from './NoticeActivity.vue';
import { UNDER_LOAD } from '../test-support/wait';

// Vitest hoists these calls above the imports, so the form and this test get the same mocked
// modules.
vi.mock('../platform/http');
vi.mock('../platform/dialogs');

/**
 * Stored as `syspassword` before each test, so that the posted `data` can be decrypted here with
 * the same key.
 */
const KEY = 'Nt4#kq9Z';
const post = vi.mocked(http.httpPostForm);
/**
 * An answer that got through. A refusal by the back end also arrives with `ok: true` and status
 * 200, and only its `errorCode` tells it from a success.
 */
const answer = (data: unknown) => ({ ok: true as const, data, statusCode: 200 });

enableAutoUnmount(afterEach);

/**
 * The window and its frame are opened under the same names that `providePage` hands down. The call
 * sits in the setup of a host component because the form has to be mounted below the provider.
 */
function mountForm() {
  openPage({ name: 'NoticeActivityFrame', page: 'FramePage' });
  openPageFrame('NoticeActivityFrame', { name: 'NoticeActivity', page: 'NoticeActivity' });
  const Host = defineComponent({
    setup() {
      providePage({ win: 'NoticeActivityFrame', frame: 'NoticeActivity', params: {} });
      return () => h(NoticeActivity);
    },
  });
  return mount(Host);
}

/**
 * The final flush lets an answer that is already queued be handled, so callers see the form as it
 * stands afterwards. An answer still pending leaves it in mid-send.
 */
async function typeAndPublish(wrapper: ReturnType<typeof mountForm>, title: string, content: string) {
  await wrapper.find('.notice-publish-title textarea').setValue(title);
  await wrapper.find('.notice-publish-content textarea').setValue(content);
  await wrapper.find('.notice-publish-actions button').trigger('click');
  await flushPromises();
}

const typed = (wrapper: ReturnType<typeof mountForm>) => [
  (wrapper.find('.notice-publish-title textarea').element as HTMLTextAreaElement).value,
  (wrapper.find('.notice-publish-content textarea').element as HTMLTextAreaElement).value,
];

beforeEach(() => {
  setDeploySettingsForTest({ testBaseUrl: 'http://h/ZizivoZETest' } as DeploySettings);
  setCoreConfig('syspassword', KEY);
  setCoreConfig('serverDomain', 'http://h');
  setUser({ userId: '10001', userName: '李建国' });
});
afterEach(() => {
  // Clearing forgets recorded calls but not queued `Once` answers, so a test should queue no more
  // than it uses; a leftover would answer the next test's post.
  vi.clearAllMocks();
  resetWindowsForTest();
});

describe('publishing form', () => {
  it('labels its fields and button as the system does', () => {
    const wrapper = mountForm();
    expect(wrapper.findAll('.van-field__label--required').map((l) => l.text())).toEqual(['公告标题:', '公告内容:']);
    // The blanks between the two characters are non-breaking; ordinary spaces would not match.
    expect(wrapper.find('button').text()).toBe('发\u00a0\u00a0布');
  });

  it('counts what is typed and stops at the lengths the back end takes', async () => {
    const wrapper = mountForm();
    const counters = () => wrapper.findAll('.van-field__word-limit').map((c) => c.text());
    expect(counters()).toEqual(['0/50', '0/2000']);
    // 49 characters and two emoji make 51 code points but 53 UTF-16 units. Cutting at 50 code
    // points keeps the first emoji whole, while cutting at 50 units would split it in half.
    await wrapper.find('.notice-publish-title textarea').setValue('停'.repeat(49) + '\u{1F4E2}\u{1F4E2}');
    await wrapper.find('.notice-publish-content textarea').setValue('x'.repeat(2100));
    expect(typed(wrapper)).toEqual(['停'.repeat(49) + '\u{1F4E2}', 'x'.repeat(2000)]);
    expect(counters()).toEqual(['50/50', '2000/2000']);
  });

  it('posts the user and the notice exactly as typed, without a header, to insertNotice', async () => {
    post.mockResolvedValueOnce(answer({ MsgBody: { ErrorInfo: { errorCode: '0' } } }));
    const wrapper = mountForm();
    // A title of two blanks counts as filled in and is neither trimmed nor refused.
    await typeAndPublish(wrapper, '  ', '今晚22点停机维护');
    expect(post).toHaveBeenCalledTimes(1);
    const [url, fields] = post.mock.calls[0]!;
    expect(url).toBe('http://h/rest/Tevrano/insertNotice');
    // Compares the whole decrypted object, so a header or any other additional member would fail
    // here.
    expect(JSON.parse(decryptByDES(fields.data!, KEY))).toEqual({
      MsgBody: {
        UserInfo: { userId: '10001', userName: '李建国' },
        SystemNotice: { title: '  ', content: '今晚22点停机维护' },
      },
    });
    expect(dialogs.showProgress).toHaveBeenCalledWith({ title: '数据传输中...', text: '请稍等...' });
  });

  it('empties both fields only once the notice went out', async () => {
    post.mockResolvedValueOnce(answer({ MsgBody: { ErrorInfo: { errorCode: '0', errorMsg: '' } } }));
    const wrapper = mountForm();
    await typeAndPublish(wrapper, '通知', '内容');
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: '通知发布成功！' });
    expect(typed(wrapper)).toEqual(['', '']);
  });

  it.each([
    ['a refusal', answer({ MsgBody: { ErrorInfo: { errorCode: '1', errorMsg: '无发布权限' } } }), '无发布权限'],
    [
      'a transport failure',
      { ok: false as const, error: { code: 2, msg: '网络连接失败', statusCode: 0 } },
      '错误信息：网络异常，请稍后重试！网络连接失败',
    ],
  ])('keeps what was typed after %s', async (_case, result, msg) => {
    post.mockResolvedValueOnce(result);
    const wrapper = mountForm();
    await typeAndPublish(wrapper, '通知', '内容');
    expect(dialogs.alert).toHaveBeenCalledWith({ msg });
    expect(typed(wrapper)).toEqual(['通知', '内容']);
    // The progress display has to go on both failure paths, or it would stay over the texts the
    // user wants to send again.
    expect(dialogs.hideProgress).toHaveBeenCalled();
  });

  it('publishes once for a double tap, and again for a tap after the answer', async () => {
    let release: (v: ReturnType<typeof answer>) => void = () => undefined;
    // The first post stays pending until the test calls `release`, which holds open the time in
    // which a second tap can fall.
    post.mockImplementationOnce(() => new Promise((r) => (release = r)));
    post.mockResolvedValueOnce(answer({ MsgBody: { ErrorInfo: { errorCode: '1', errorMsg: '无发布权限' } } }));
    const wrapper = mountForm();
    await typeAndPublish(wrapper, '通知', '内容');
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(post).toHaveBeenCalledTimes(1);
    // A refusal keeps the texts, so the next tap has something to send. A success would have
    // emptied the fields, and that tap would end in the missing title toast.
    release(answer({ MsgBody: { ErrorInfo: { errorCode: '1', errorMsg: '无发布权限' } } }));
    await flushPromises();
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['has no MsgBody', {}, '处理结果未知，请刷新列表核实'],
    ['refuses without a message', { MsgBody: { ErrorInfo: { errorCode: '1', errorMsg: ' ' } } }, '通知发布失败！'],
  ])('keeps the texts and says so when the answer %s', async (_, data, text) => {
    post.mockResolvedValueOnce(answer(data));
    const wrapper = mountForm();
    await typeAndPublish(wrapper, '通知', '内容');
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: text });
    expect(typed(wrapper)).toEqual(['通知', '内容']);
  });

  it.each([
    ['once more after 再次提交', 0, 2],
    ['nothing after 取消', 1, 1],
  ])('asks before publishing again after an unknown result, and publishes %s', async (_case, choice, publishings) => {
    // `MsgBody` is a plain text here, not an object with `ErrorInfo`, so the result counts as
    // unknown even though the text reads like a success.
    post.mockResolvedValueOnce(answer({ MsgBody: '成功' }));
    // The second answer is queued only when a second post will take it.
    if (choice === 0) post.mockResolvedValueOnce(answer({ MsgBody: { ErrorInfo: { errorCode: '0' } } }));
    // The mocked dialog answers with the index of the tapped button: 0 is 再次提交, 1 is 取消.
    vi.mocked(dialogs.confirm).mockResolvedValueOnce(choice);
    const wrapper = mountForm();
    await typeAndPublish(wrapper, '通知', '内容');
    // The question belongs to the second attempt; the first one goes out without it.
    expect(dialogs.confirm).not.toHaveBeenCalled();
    await wrapper.find('.notice-publish-actions button').trigger('click');
    await flushPromises();
    expect(dialogs.confirm).toHaveBeenCalledWith({
      msg: '上次提交结果未知，可能已成功，是否再次提交？',
      buttons: ['再次提交', '取消'],
    });
    expect(post).toHaveBeenCalledTimes(publishings);
    expect(typed(wrapper)).toEqual(choice === 0 ? ['', ''] : ['通知', '内容']);
  });

  it.each([
    ['', '内容', '请填写您的公告标题！'],
    ['通知', '', '请填写您的公告内容！'],
  ])('refuses title %j with text %j without sending', async (title, content, toast) => {
    const wrapper = mountForm();
    await typeAndPublish(wrapper, title, content);
    expect(dialogs.toast).toHaveBeenCalledWith(toast);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the draft', () => {
  it('brings back what was typed when the form opens again, until the notice has gone out', async () => {
    let wrapper = mountForm();
    await wrapper.find('.notice-publish-title textarea').setValue('停电通知');
    // Gives the form time to store the draft before it is unmounted.
    await flushPromises();
    wrapper.unmount();

    wrapper = mountForm();
    // Restoring may take longer than one flush, so the note is polled for. Only then are the
    // fields compared.
    await vi.waitFor(() => expect(wrapper.find('.draft-note').text()).toContain('已恢复上次填写的内容'), UNDER_LOAD);
    expect(typed(wrapper)).toEqual(['停电通知', '']);
    post.mockResolvedValueOnce(answer({ MsgBody: { ErrorInfo: { errorCode: '0' } } }));
    await typeAndPublish(wrapper, '停电通知', '明日9时起检修');
    expect(typed(wrapper)).toEqual(['', '']);
    await flushPromises();
    wrapper.unmount();

    wrapper = mountForm();
    await flushPromises();
    // No note means that the successful publishing also removed the stored draft, not just the
    // texts on screen.
    expect(wrapper.find('.draft-note').exists()).toBe(false);
  });
});
