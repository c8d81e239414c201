// What the feedback form decides: which check refuses a sending, and the record that goes out.
import { judgeErrorInfoAnswer, type ErrorInfoVerdict } from '../core/channel/errorInfoAnswer';
import type { Suggestion } from './types';
import { pad2, pad4 } from '../wire/digits';

export interface FeedbackForm {
  /** code of the chosen problem type; empty while none is chosen */
  typeCode: string;
  description: string;
  phone: string;
  remark: string;
}

/** What the form takes from the device and the user when it opens. */
export interface OpeningFacts {
  osType: string;
  loginName: string;
  version: string;
}

/** What the record takes at sending, besides the form. */
export interface SendingFacts {
  phoneBrand: string;
  appVersion: string | undefined;
  now: Date;
}

/** A mobile number: exactly eleven digits, the first a 1. */
export function isPhoneNumber(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}

/** The toast of the first check that fails, in the form's order; nothing when it may be sent. Nothing is trimmed. */
export function feedbackCheck(form: FeedbackForm): string | undefined {
  if (form.typeCode === '') return '请选择您的问题类型！';
  if (form.description === '') return '请填写您的问题描述！';
  if (form.phone === '') return '请填写您的联系电话！';
  if (!isPhoneNumber(form.phone)) return '请您填写正确的联系电话！';
  return undefined;
}

/** "yyyy-MM-dd HH:mm" in local time. */
export function createTime(now: Date): string {
  return (
    `${pad4(now.getFullYear())}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
    `${pad2(now.getHours())}:${pad2(now.getMinutes())}`
  );
}

/** The record in its wire order. */
export function buildSuggestion(opening: OpeningFacts, form: FeedbackForm, sending: SendingFacts): Suggestion {
  return {
    osType: opening.osType,
    loginName: opening.loginName,
    version: opening.version,
    suggestionType: form.typeCode,
    suggestion: form.description,
    serial_number: form.phone,
    remark: form.remark,
    phone_brand: sending.phoneBrand,
    app_version: sending.appVersion,
    createTime: createTime(sending.now),
  };
}

const FEEDBACK_SENT = '您提交的反馈已提交成功，谢谢您宝贵的意见！';
/** A refusal without a message of its own. */
const FEEDBACK_FAILED = '反馈提交失败！';

/** The alert after an answer: success, the back end's message, and never an empty alert. */
export function judgeFeedback(msgBody: Record<string, unknown> | undefined): ErrorInfoVerdict {
  return judgeErrorInfoAnswer(msgBody, { done: FEEDBACK_SENT, failed: FEEDBACK_FAILED });
}
