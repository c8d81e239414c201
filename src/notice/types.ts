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
