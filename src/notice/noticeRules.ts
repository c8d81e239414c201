// What the notice screens decide: how a notice's date reads, which rows the list shows, which notice
// the notice screen shows, and whether a notice may be published.
import { judgeErrorInfoAnswer, type ErrorInfoVerdict } from '../core/channel/errorInfoAnswer';
import { NOTICE_CONTENT_MAX, NOTICE_TITLE_MAX, type NoticeRecord } from './types';
import { isRecord } from '../core/values/answerValues';

/** A member shown on screen: absent members show nothing, numbers show as their digits. */
export function memberText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Year, month and day from the first eight characters; nothing when there are fewer. */
function dayParts(createTime: unknown): [string, string, string] | undefined {
  const text = memberText(createTime);
  if (text.length < 8) return undefined;
  return [text.slice(0, 4), text.slice(4, 6), text.slice(6, 8)];
}

/** "yyyy-MM-dd", as the notice list shows it. */
export function listDate(createTime: unknown): string {
  const p = dayParts(createTime);
  return p ? `${p[0]}-${p[1]}-${p[2]}` : '';
}

/** "yyyy年MM月dd日", as the notice screen's date band shows it. */
export function noticeDate(createTime: unknown): string {
  const p = dayParts(createTime);
  return p ? `${p[0]}年${p[1]}月${p[2]}日` : '';
}

/** The body starts with two non-breaking blanks, the indent of a paragraph. */
export function noticeBody(content: unknown): string {
  return '\u00a0\u00a0' + memberText(content);
}

export interface NoticeRow {
  id: string;
  title: string;
  date: string;
}

/** The list shows the answer's last notice on top; anything but a list of notices shows no rows. */
export function listRows(answer: unknown): NoticeRow[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter(isRecord)
    .reverse()
    .map((n: NoticeRecord) => ({ id: memberText(n.ID), title: memberText(n.TITLE), date: listDate(n.CREATETIME) }));
}

/** The notice the screen shows: the first of a list, or nothing. */
export function firstNotice(list: unknown): NoticeRecord | undefined {
  if (!Array.isArray(list)) return undefined;
  const first: unknown = list[0];
  return isRecord(first) ? first : undefined;
}

/** The address of one notice; the id is encoded so that it can only ever name a notice. */
export function noticeByIdUrl(prefix: string, id: string): string {
  return prefix + 'selectById?id=' + encodeURIComponent(id);
}

export const TITLE_TOO_LONG = `公告标题不能超过${NOTICE_TITLE_MAX}个字`;
export const CONTENT_TOO_LONG = `公告内容不能超过${NOTICE_CONTENT_MAX}个字`;

/** Characters as the form's counter counts them: code points, so an emoji is one. */
export const noticeLength = (text: string) => [...text].length;

/**
 * The toast of the first missing or overlong text, or nothing when the notice may go out. Texts are taken as
 * typed; the fields stop at the limits, so an overlong text only comes from elsewhere (a pasted draft).
 */
export function publishCheck(title: string, content: string): string | undefined {
  if (title === '') return '请填写您的公告标题！';
  if (content === '') return '请填写您的公告内容！';
  if (noticeLength(title) > NOTICE_TITLE_MAX) return TITLE_TOO_LONG;
  if (noticeLength(content) > NOTICE_CONTENT_MAX) return CONTENT_TOO_LONG;
  return undefined;
}

const PUBLISHED = '通知发布成功！';
/** A refusal without a message of its own. */
const PUBLISH_FAILED = '通知发布失败！';

/** The alert after an answer: success, the back end's message, and never an empty alert. */
export function judgePublish(msgBody: Record<string, unknown> | undefined): ErrorInfoVerdict {
  return judgeErrorInfoAnswer(msgBody, { done: PUBLISHED, failed: PUBLISH_FAILED });
}
