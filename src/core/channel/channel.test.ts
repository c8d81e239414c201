/*
 * Exercises the message channel with the HTTP post and the dialogs mocked, while envelope
 * building, serialisation and encryption run for real. A typical request test sets what the post
 * resolves to, calls `request`, then looks at the outcome, the arguments of the post or the
 * indicator calls. The encrypted field can be decrypted again with the stored key, so assertions
 * are made on the JSON the back end would read. Key, address and user are module state stored anew
 * before each test, and recorded mock calls are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNDER_LOAD } from '../../test-support/wait';
import * as http from '../../platform/http';
import * as dialogs from '../../platform/dialogs';
import { decryptByDES } from '../../wire/des';
import { setCoreConfig, setUser } from '../records/coreConfig';
import {
  asList,
  buildEnvelope,
  buildRequestData,
  errorInfoOf,
  failureCodeText,
  failureText,
  getMsgHead,
  reportFailureToastPlain,
  reportNetworkErrorAlert,
  request,
  toWireJson,
} from './channel';

// Vitest hoists this above the imports, so the channel loads against the mock. The factory
// replaces the whole module, and reading an export it does not return is an error, hence the
// failure codes beside the one function.
vi.mock('../../platform/http', () => ({
  FAIL_TIMEOUT: 1,
  FAIL_CONNECTION: 2,
  FAIL_STATUS: 3,
  FAIL_NOT_JSON: 4,
  httpPostForm: vi.fn(),
}));
vi.mock('../../platform/dialogs');

const KEY = 'Tk8#Zq2!';
const post = vi.mocked(http.httpPostForm);
const timeoutFailure = { ok: false as const, error: { code: 1, msg: '请求超时', statusCode: 0 } };
const connectionFailure = { ok: false as const, error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
const notJson = { ok: false as const, error: { code: 4, msg: '返回数据格式错误', statusCode: 200 } };
const answer = (data: unknown) => ({ ok: true as const, data, statusCode: 200 });

/** The envelope as the back end reads it from the posted form field. */
function sentEnvelope(call = 0): unknown {
  // The second argument of the post is the form. `call` picks the request when a test sends
  // several: 0 is the first, 1 the second.
  const fields = post.mock.calls[call]![1];
  return JSON.parse(decryptByDES(fields.data!, KEY));
}

/**
 * Bytes and not `length`, because the cipher pads bytes: a Chinese character used here counts 1 in
 * a string but 3 in UTF-8.
 */
const utf8Length = (s: string) => new TextEncoder().encode(s).length;
/**
 * `atob` gives one character per byte, so the length of its result is the ciphertext's size.
 */
const base64Length = (b64: string) => atob(b64).length;

beforeEach(() => {
  setCoreConfig('syspassword', KEY);
  setCoreConfig('serverDomain', 'http://10.0.0.8:8080');
  setUser({ userId: '10001', userName: '张三', lanId: '2101' });
});
afterEach(() => {
  // Only the recorded calls go; an answer set with `mockResolvedValue` stays in force, so a test
  // that depends on an answer has to set its own.
  vi.clearAllMocks();
  // Keeps the fake timers of the delayed-indicator tests from leaking into the tests after them.
  vi.useRealTimers();
});

describe('envelope', () => {
  it('leaves version out of the header while no resource version is stored', () => {
    // `toEqual` treats an undefined member like a missing one, so it is the wire text below that
    // proves `version` is left out.
    expect(getMsgHead()).toEqual({ osType: 'Android', version: undefined });
    expect(toWireJson(buildEnvelope({ busiCode: '201', records: { WorkOrderSearchCondition: { page: '1' } } }))).toBe(
      '{"MsgHead":{"osType":"Android","busiCode":"201"},"MsgBody":{"UserInfo":{"userId":"10001","userName":"张三","lanId":"2101"},"WorkOrderSearchCondition":{"page":"1"}}}',
    );
    setCoreConfig('zipVersion', '3.1');
    // The version stands before the code because the header is spread first and `busiCode` added
    // after it.
    expect(toWireJson(buildEnvelope({ busiCode: '201' }).MsgHead)).toBe(
      '{"osType":"Android","version":"3.1","busiCode":"201"}',
    );
  });

  it('sends the fixed header of the modem-replacement order with its version', () => {
    // This version comes from `sysconfig`, not from the stored `zipVersion`, and `userInfo: false`
    // keeps the stored user out of the body.
    const env = buildEnvelope({
      busiCode: '501',
      head: 'fixed',
      userInfo: false,
      records: { ChangeModem: { a: '1' } },
    });
    expect(toWireJson(env)).toBe(
      '{"MsgHead":{"osType":"Android","version":"2.08","busiCode":"501"},"MsgBody":{"ChangeModem":{"a":"1"}}}',
    );
  });

  it.each([
    [
      'no header',
      { head: 'none' as const, userInfo: false, records: { Suggestion: { x: '1' } } },
      '{"MsgBody":{"Suggestion":{"x":"1"}}}',
    ],
    [
      'an empty body',
      { busiCode: '2019', userInfo: false },
      '{"MsgHead":{"osType":"Android","busiCode":"2019"},"MsgBody":{}}',
    ],
    [
      'the sign-in record instead of the stored user',
      { busiCode: '101', userInfo: { deviceId: 'd', loginName: '10001' } },
      '{"MsgHead":{"osType":"Android","busiCode":"101"},"MsgBody":{"UserInfo":{"deviceId":"d","loginName":"10001"}}}',
    ],
  ])('builds the variant with %s', (_name, opts, json) => {
    // Compared as text rather than as objects, so the order of the members is checked too.
    expect(toWireJson(buildEnvelope(opts))).toBe(json);
  });

  it('drops members without a value at every depth, keeping list places and empty texts', () => {
    // The replacer turns null into undefined, which `JSON.stringify` omits from an object but
    // writes as `null` in a list. So `g` disappears while the second element of `f` holds its
    // place, and 0 and the empty text survive because only null is replaced.
    expect(toWireJson({ a: null, b: undefined, c: '', d: { e: null, f: [1, null, { g: null, h: 0 }] } })).toBe(
      '{"c":"","d":{"f":[1,null,{"h":0}]}}',
    );
  });

  it('keeps Chinese as characters and encrypts its UTF-8 bytes', async () => {
    const env = { MsgBody: { WorkOrder: { address: '沈阳市和平区' } } };
    const json = toWireJson(env);
    expect(json).toContain('沈阳市和平区');
    const data = await buildRequestData(env, KEY);
    expect(decryptByDES(data, KEY)).toBe(json);
    // Padding takes 1 to 8 bytes, so the result is the next multiple of 8 strictly above the text:
    // 10 bytes give ceil(11 / 8) * 8 = 16, and 16 bytes give 24.
    expect(base64Length(data)).toBe(Math.ceil((utf8Length(json) + 1) / 8) * 8);
  });

  it('adds a full block of padding to a text of a multiple of 8 bytes', async () => {
    // pad the user name until the whole text is a multiple of 8 bytes long
    let env = { MsgBody: { UserInfo: { userName: '' } } };
    // Each added character is 3 bytes, and 3 has no factor in common with 8, so a multiple of 8 is
    // reached after at most 7 additions.
    while (utf8Length(toWireJson(env)) % 8 !== 0)
      env = { MsgBody: { UserInfo: { userName: env.MsgBody.UserInfo.userName + '王' } } };
    const bytes = utf8Length(toWireJson(env));
    // With an empty name the text is 40 bytes long and becomes 48.
    expect(base64Length(await buildRequestData(env, KEY))).toBe(bytes + 8);
    const one = { MsgBody: { UserInfo: { userName: env.MsgBody.UserInfo.userName + 'a' } } };
    // One byte more needs only 7 bytes of padding, so 41 bytes end at 48 as well.
    expect(base64Length(await buildRequestData(one, KEY))).toBe(bytes + 8);
  });

  it('gives the same ciphertext for the same request built twice', async () => {
    const a = await buildRequestData(buildEnvelope({ busiCode: '201', records: { X: { n: '中文' } } }), KEY);
    const b = await buildRequestData(buildEnvelope({ busiCode: '201', records: { X: { n: '中文' } } }), KEY);
    // Holds only while no time stamp or random value enters the envelope or the cipher.
    expect(a).toBe(b);
    // The pattern also rules out line breaks within the Base64 text.
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });
});

describe('request', () => {
  it('posts the field data to the service endpoint with the time-out of the operation', async () => {
    post.mockResolvedValue(answer({ MsgBody: { WorkOrder: { woId: '1' } } }));
    const out = await request({ busiCode: '201', records: { WorkOrderSearchCondition: { page: '1' } } });
    // The time-out is `sysconfig.timeout` times `timeoutFactor`, which defaults to 1: 60 here, and
    // 60 * 3 = 180 for the second request below. The ciphertext is matched loosely because
    // `sentEnvelope` checks its content.
    expect(post).toHaveBeenCalledWith(
      'http://10.0.0.8:8080/rest/Tevrano/re',
      { data: expect.any(String) as unknown },
      { timeout: 60 },
    );
    expect(sentEnvelope()).toEqual({
      MsgHead: { osType: 'Android', busiCode: '201' },
      MsgBody: {
        UserInfo: { userId: '10001', userName: '张三', lanId: '2101' },
        WorkOrderSearchCondition: { page: '1' },
      },
    });
    expect(out).toEqual({
      kind: 'answer',
      data: { MsgBody: { WorkOrder: { woId: '1' } } },
      msgBody: { WorkOrder: { woId: '1' } },
    });
    await request({ busiCode: '2020', timeoutFactor: 3 });
    expect(post.mock.calls[1]![2]).toEqual({ timeout: 180 });
  });

  it('reads key, address and user at the moment of sending', async () => {
    post.mockResolvedValue(answer({}));
    await request({ busiCode: '201' });
    // Changed between two requests, so an address or user remembered from the first would show up
    // in the second.
    setCoreConfig('serverDomain', 'http://10.0.0.9/ZizivoZETest');
    setUser({ userId: '20001' });
    await request({ busiCode: '201' });
    // The service path is appended to the stored domain, and a path the domain already has is
    // kept.
    expect(post.mock.calls[1]![0]).toBe('http://10.0.0.9/ZizivoZETest/rest/Tevrano/re');
    expect(sentEnvelope(1)).toMatchObject({ MsgBody: { UserInfo: { userId: '20001' } } });
  });

  it('gives an answer without MsgBody as carrying no records', async () => {
    post.mockResolvedValue(answer({ result: 'x' }));
    expect(await request({ busiCode: '201' })).toEqual({ kind: 'answer', data: { result: 'x' } });
    // A list is valid JSON but no record, so `data` becomes an empty object and callers can still
    // read members from it.
    post.mockResolvedValue(answer([1, 2]));
    expect(await request({ busiCode: '201' })).toEqual({ kind: 'answer', data: {} });
  });

  it('reports an answer that is not JSON as a transport failure', async () => {
    post.mockResolvedValue(notJson);
    expect(await request({ busiCode: '201' })).toEqual({ kind: 'failure', error: notJson.error });
  });

  // whether a failed query is worth another try is the asker's rule (the paged lists have one), never the channel's
  it.each([
    ['a time-out', timeoutFailure],
    ['a connection failure', connectionFailure],
  ])('does not repeat after %s', async (_name, failure) => {
    post.mockResolvedValue(failure);
    const out = await request({ busiCode: '201' });
    // The mock would answer a second attempt with the same failure, so only the call count can
    // show that there was none.
    expect(post).toHaveBeenCalledTimes(1);
    expect(out).toEqual({ kind: 'failure', error: failure.error });
  });

  it.each([
    ['an answer', answer({ MsgBody: {} })],
    ['a failure', connectionFailure],
    ['a time-out', timeoutFailure],
  ])('hides the indicator it showed after %s', async (_name, result) => {
    post.mockResolvedValue(result);
    await request({ busiCode: '201' });
    expect(dialogs.showProgress).toHaveBeenCalledWith({ title: '努力加载中...', text: '请稍等...' });
    expect(dialogs.showProgress).toHaveBeenCalledTimes(1);
    // One hide for one show: a surplus hide could take down the indicator of another request.
    expect(dialogs.hideProgress).toHaveBeenCalledTimes(1);
  });

  it('hides the indicator when the request cannot be built', async () => {
    setCoreConfig('syspassword', '');
    // The error arises after the indicator is up but before the post, so `request` hides it and
    // rethrows. Transport failures, in contrast, come back as an outcome.
    await expect(request({ busiCode: '201' })).rejects.toThrow();
    expect(dialogs.hideProgress).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
  });

  it('hides a list indicator a second after the answer, but at once after a failure', async () => {
    // Installed before the request, because the one-second timer is created inside it.
    vi.useFakeTimers();
    post.mockResolvedValue(answer({ MsgBody: {} }));
    await request({ busiCode: '201', hideProgressOnAnswer: 'delayed' });
    expect(dialogs.hideProgress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(dialogs.hideProgress).toHaveBeenCalledTimes(1);
    post.mockResolvedValue(connectionFailure);
    await request({ busiCode: '201', hideProgressOnAnswer: 'delayed' });
    // The first hide came from the timer and the second directly from the failure, with no time
    // advanced in between.
    expect(dialogs.hideProgress).toHaveBeenCalledTimes(2);
  });

  it('hides a list indicator one second after the answer, not before', async () => {
    vi.useFakeTimers();
    post.mockResolvedValue(answer({ MsgBody: {} }));
    await request({ busiCode: '201', hideProgressOnAnswer: 'delayed' });
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(dialogs.hideProgress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dialogs.hideProgress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the platform default', 'default' as const, []],
    ['its own texts', { title: '问题反馈中...', text: '请稍等...' }, [{ title: '问题反馈中...', text: '请稍等...' }]],
  ])('shows %s when asked', async (_name, progress, args) => {
    post.mockResolvedValue(answer({}));
    await request({ head: 'none', progress, url: 'http://x/rest/Tevrano/userSuggestion' });
    // The spread makes the 'default' row expect a call without arguments.
    expect(dialogs.showProgress).toHaveBeenCalledWith(...args);
    // A given `url` is used whole, in place of the service endpoint.
    expect(post.mock.calls[0]![0]).toBe('http://x/rest/Tevrano/userSuggestion');
  });

  it("leaves other requests' indicator alone when it shows none", async () => {
    // A failure takes the path that hides at once, so only the check for an indicator of its own
    // prevents the call.
    post.mockResolvedValue(connectionFailure);
    await request({ busiCode: '2017', progress: false });
    expect(dialogs.showProgress).not.toHaveBeenCalled();
    expect(dialogs.hideProgress).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after its page closed, hiding the indicator', async () => {
    let open = true;
    let deliver: (r: http.HttpResult) => void = () => {};
    // The resolver is kept outside so that the page can close while the request is still under
    // way.
    post.mockImplementation(() => new Promise((res) => (deliver = res)));
    const pending = request({ busiCode: '201', alive: () => open });
    // The cipher is loaded by a dynamic import, so the post happens some time after `request` is
    // called. Without this wait `deliver` would still be the empty function and `pending` would
    // not settle.
    await vi.waitFor(() => expect(post).toHaveBeenCalled(), UNDER_LOAD);
    open = false;
    deliver(answer({ MsgBody: { WorkOrder: [] } }));
    expect(await pending).toEqual({ kind: 'dropped' });
    expect(dialogs.hideProgress).toHaveBeenCalledTimes(1);
  });

  it('drops a failure for a page that has closed', async () => {
    post.mockResolvedValue(connectionFailure);
    // `alive` is first asked after the post has returned, so a page that is already closed still
    // sends once, and its closing outranks the failure.
    expect(await request({ busiCode: '201', alive: () => false })).toEqual({ kind: 'dropped' });
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('reading answers', () => {
  it.each([
    [{ woId: '1' }, [{ woId: '1' }]],
    [
      [{ woId: '1' }, { woId: '2' }],
      [{ woId: '1' }, { woId: '2' }],
    ],
    [[], []],
    [undefined, []],
    [null, []],
    ['', ['']],
  ])('reads the member %j as the list %j', (member, list) => {
    // Only undefined and null count as missing; an empty text is a value and gives a list of one,
    // which callers expecting records must filter out.
    expect(asList(member)).toEqual(list);
  });

  it.each([
    [{ ErrorInfo: { errorCode: '9', errorMsg: '无权限' } }, { errorCode: '9', errorMsg: '无权限' }],
    [{ ErrorInfo: [{ errorCode: '0' }, { errorCode: '1' }] }, { errorCode: '0' }],
    [{ ErrorInfo: [] }, undefined],
    [{ WorkOrder: {} }, undefined],
    [undefined, undefined],
  ])('finds the error record of %j', (body, info) => {
    // The first record is taken whatever its code, so a '0' in front hides the '1' behind it.
    expect(errorInfoOf(body)).toEqual(info);
  });
});

describe('failure reports', () => {
  const failure = { code: 2, msg: '网络连接失败', statusCode: 0 };

  it('writes the standard texts', () => {
    // The transport's message follows directly, without a separator; an empty message and a
    // missing failure give the same text.
    expect(failureText(failure)).toBe('网络不给力，请稍后重试！网络连接失败');
    expect(failureText({ code: 2, msg: '', statusCode: 0 })).toBe('网络不给力，请稍后重试！');
    expect(failureText(undefined)).toBe('网络不给力，请稍后重试！');
    expect(failureCodeText({ code: 3, msg: 'Internal Server Error', statusCode: 500 })).toBe(
      '错误码：3；错误信息：Internal Server Error网络状态码：500',
    );
    expect(failureCodeText(undefined)).toBe('网络异常!');
  });

  it('shows each report in its own form', () => {
    reportFailureToastPlain();
    // Not awaited, since the mock records the call synchronously.
    void reportNetworkErrorAlert(failure);
    // Comparing the full call lists also shows that neither report used the other's dialog.
    expect(vi.mocked(dialogs.toast).mock.calls).toEqual([['网络不给力，请稍后重试！']]);
    expect(vi.mocked(dialogs.alert).mock.calls).toEqual([[{ msg: '错误信息：网络异常，请稍后重试！网络连接失败' }]]);
  });
});
