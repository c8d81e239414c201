// Records of the notice endpoint, as it sends and receives them.

/** One notice as the endpoint lists it; `CREATETIME` is a digit text that begins with yyyyMMdd. */
export interface NoticeRecord {
  ID?: string | number;
  TITLE?: string;
  CONTENT?: string;
  CREATETIME?: string | number;
  [member: string]: unknown;
}

/** What the publishing form sends, both texts exactly as typed. */
export interface SystemNotice {
  title: string;
  content: string;
}

/**
 * The longest title and text the back end takes, in characters (code points, as the form's counter counts
 * them): a notice is read on a phone at every start, so it stays short.
 */
export const NOTICE_TITLE_MAX = 50;
export const NOTICE_CONTENT_MAX = 2000;
