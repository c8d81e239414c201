// The message channel: every business operation is one encrypted envelope posted to the back end as the
// form field `data`, answered in plain JSON. Nothing is kept between requests: key, address and user are
// read when the request is built, so an environment switch or a new sign-in counts from the next one.
import { httpPostForm, type HttpFailure } from '../../platform/http';
import { alert, hideProgress, showProgress, toast } from '../../platform/dialogs';
import { getCoreConfigByName, getServiceUrl, getUser } from '../records/coreConfig';
import { sysconfig } from '../records/sysconfig';
import type { Envelope, ErrorInfo, MsgHead } from '../records/types';
import { isRecord } from '../values/answerValues';

export type { HttpFailure } from '../../platform/http';

export interface ProgressTexts {
  title?: string;
  text?: string;
}

export const PROGRESS_STANDARD: Readonly<ProgressTexts> = Object.freeze({ title: '努力加载中...', text: '请稍等...' });
export const PROGRESS_NOTICE_PUBLISH: Readonly<ProgressTexts> = Object.freeze({
  title: '数据传输中...',
  text: '请稍等...',
});
export const PROGRESS_FEEDBACK: Readonly<ProgressTexts> = Object.freeze({ title: '问题反馈中...', text: '请稍等...' });
export const PROGRESS_NOTICE_READ: Readonly<ProgressTexts> = Object.freeze({
  title: '数据加载',
  text: '数据加载中，请稍等...',
});

const NETWORK_FAILURE = '网络不给力，请稍后重试！';

/** The standard header before its code: `version` goes out only when a resource version is stored. */
export function getMsgHead(): MsgHead {
  return { osType: 'Android', version: getCoreConfigByName('zipVersion') };
}

/** The fixed header of the modem-replacement order, which always carries its version. */
function getFixedMsgHead(): MsgHead {
  return { osType: sysconfig.MsgHead.osType, version: sysconfig.MsgHead.version };
}

/**
 * Compact JSON in insertion order. Members without a value (undefined or null) are left out at every
 * depth, as the back end expects; list elements keep their places.
 */
export function toWireJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v === null ? undefined : v));
}

// the cipher's tables are needed at the first request, not for the sign-in form to be drawn
const cipher = () => import('../../wire/des');

/** The value of the form field `data`: Base64 of the DES ciphertext of the envelope's UTF-8 text. */
export async function buildRequestData(envelope: unknown, key: string): Promise<string> {
  const { encryptByDES } = await cipher();
  return encryptByDES(toWireJson(envelope), key);
}

export type HeadKind = 'standard' | 'fixed' | 'none';

export interface EnvelopeOptions {
  busiCode?: string;
  head?: HeadKind;
  /** the stored user record by default; `false` sends no `UserInfo`; any other value is sent instead */
  userInfo?: unknown;
  /** the operation's records, in the order they go on the wire */
  records?: Record<string, unknown>;
}

export function buildEnvelope(opts: EnvelopeOptions): Envelope {
  const head = opts.head ?? 'standard';
  const body: Record<string, unknown> = {};
  if (opts.userInfo !== false) body.UserInfo = opts.userInfo === undefined ? getUser() : opts.userInfo;
  Object.assign(body, opts.records ?? {});
  if (head === 'none') return { MsgBody: body };
  const msgHead = head === 'fixed' ? getFixedMsgHead() : getMsgHead();
  return { MsgHead: { ...msgHead, busiCode: opts.busiCode }, MsgBody: body };
}

export type RequestOutcome =
  | { kind: 'answer'; data: Record<string, unknown>; msgBody?: Record<string, unknown> }
  | { kind: 'failure'; error: HttpFailure }
  | { kind: 'dropped' };

interface CommonRequestOptions {
  records?: Record<string, unknown>;
  userInfo?: unknown;
  /** the service endpoint by default */
  url?: string;
  /** three operations wait three times the usual time-out */
  timeoutFactor?: 1 | 3;
  /** the standard texts by default; 'default' is the platform's own indicator; false shows none */
  progress?: ProgressTexts | 'default' | false;
  /** lists hide the indicator a second after an answer, once the page is drawn */
  hideProgressOnAnswer?: 'now' | 'delayed';
  /** false once the asking page has closed: its answer is then dropped */
  alive?: () => boolean;
}

export type RequestOptions = CommonRequestOptions &
  ({ head?: 'standard' | 'fixed'; busiCode: string } | { head: 'none'; busiCode?: undefined });

/** Lists hide their indicator a second after drawing a page, so the user sees it settle. */
function hiddenProgress(): void {
  setTimeout(hideProgress, 1000);
}

/** One request of the channel, from showing the indicator to the parsed answer. Never rejects on transport. */
export async function request(opts: RequestOptions): Promise<RequestOutcome> {
  const progress = opts.progress ?? PROGRESS_STANDARD;
  const shown = progress !== false;
  if (progress === 'default') showProgress();
  else if (progress !== false) showProgress({ ...progress });

  const hide = (delayed = false) => {
    if (!shown) return; // someone else's indicator may be up
    if (delayed) hiddenProgress();
    else hideProgress();
  };

  let data: string;
  let url: string;
  try {
    data = await buildRequestData(
      buildEnvelope({ busiCode: opts.busiCode, head: opts.head, userInfo: opts.userInfo, records: opts.records }),
      getCoreConfigByName('syspassword') ?? '',
    );
    url = opts.url ?? getServiceUrl();
  } catch (e) {
    hide();
    throw e;
  }
  const timeout = sysconfig.timeout * (opts.timeoutFactor ?? 1);
  const alive = opts.alive ?? (() => true);

  const result = await httpPostForm(url, { data }, { timeout });

  if (!alive()) {
    hide();
    return { kind: 'dropped' };
  }
  if (!result.ok) {
    hide();
    return { kind: 'failure', error: result.error };
  }
  hide(opts.hideProgressOnAnswer === 'delayed');
  // an answer that is a JSON value but no object carries no records
  const answer = isRecord(result.data) ? result.data : {};
  const msgBody = isRecord(answer.MsgBody) ? answer.MsgBody : undefined;
  return msgBody ? { kind: 'answer', data: answer, msgBody } : { kind: 'answer', data: answer };
}

// ---- reading answers ----

/** A member that may carry several records, always as a list: one record is a list of one, none is empty. */
export function asList<T = Record<string, unknown>>(member: unknown): T[] {
  if (member === undefined || member === null) return [];
  return Array.isArray(member) ? (member as T[]) : [member as T];
}

/** The first `ErrorInfo` record of a body, one record or a list; nothing when there is none. */
export function errorInfoOf(msgBody: Readonly<Record<string, unknown>> | null | undefined): ErrorInfo | undefined {
  const first = asList<unknown>(msgBody?.ErrorInfo)[0];
  return isRecord(first) ? first : undefined;
}

// ---- standard failure reports ----

/** "网络不给力，请稍后重试！" followed by the transport's message, when it has one. */
export function failureText(error?: HttpFailure | null): string {
  return NETWORK_FAILURE + (error?.msg ?? '');
}

/** The sign-in form: the standard text without the transport's message. */
export function reportFailureToastPlain(): void {
  toast(NETWORK_FAILURE);
}

/** Notice publishing and feedback. */
export function reportNetworkErrorAlert(error?: HttpFailure | null): Promise<number> {
  return alert({ msg: '错误信息：网络异常，请稍后重试！' + (error?.msg ?? '') });
}

/** The detailed form with code, message and status; "网络异常!" when there is no failure report at all. */
export function failureCodeText(error?: HttpFailure | null): string {
  if (!error) return '网络异常!';
  return '错误码：' + error.code + '；错误信息：' + error.msg + '网络状态码：' + error.statusCode;
}
