// The resource system's standard-address look-up, by district and address keywords.
import type { Answer, JsonObject, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany } from '../protocol';
import { addressesOfDistrict, type StandardAddressRow } from '../db/address';
import { NOT_SIGNED_IN, requestUser } from './session';
import { isObject, text } from './read';

export const RESP_OK = '0000';
/** The resource system's code for a request it cannot read. */
export const RESP_BAD_REQUEST = '1001';

/** What one answer may hold at most, whatever the client asks for. */
export const MAX_ADDRESSES = 50;
const DEFAULT_ADDRESSES = 10;

const textOrEmpty = (v: unknown): string => text(v) ?? '';

const refusal = (desc: string): Answer => ({
  MsgBody: { QRY_ADDREXCH_INFO_RSP: { RESP_CODE: RESP_BAD_REQUEST, RESP_DESC: desc } },
});

/** The words of the keywords; blanks of either width part them. */
export function keywordsOf(keywords: string): string[] {
  return keywords.split(/[\s\u3000]+/).filter((w) => w !== '');
}

/** Fuzzy: the address holds every word; otherwise it must be the keywords exactly. */
export function addressMatches(name: string, keywords: string, fuzzy: boolean): boolean {
  if (!fuzzy) return name === keywords.trim();
  const words = keywordsOf(keywords);
  return words.length > 0 && words.every((w) => name.includes(w));
}

function countOf(v: unknown): number | undefined {
  const t = textOrEmpty(v);
  if (t === '') return DEFAULT_ADDRESSES;
  if (!/^\d+$/.test(t) || Number(t) < 1) return undefined;
  return Math.min(Number(t), MAX_ADDRESSES);
}

const toRecord = (a: StandardAddressRow): JsonObject => ({
  CITY_CODE: a.districtCode,
  LOCAL_NET_ID: a.localNetId,
  ADDRESS_NAME: a.addressName,
  ...(a.addressCode === null ? {} : { ADDRESS_CODE: a.addressCode }),
});

/**
 * "2025": the standard addresses of the district `ADMIN_CODE` that match `INSTALL_ADDRESS`, at most
 * `MAX_RSP_COUNT` of them, in the resource system's order. Only the keyword query ("0") is offered. No
 * match is still a success, without `ADDRESS_LIST`; a request that cannot be read gets `RESP_CODE` "1001".
 */
function standardAddresses(ctx: OpContext): Answer {
  if (!requestUser(ctx)) return errorAnswer('1', NOT_SIGNED_IN);
  const req = ctx.body.QRY_ADDREXCH_INFO_REQ;
  if (!isObject(req)) return refusal('请求参数不完整');
  if (textOrEmpty(req.QRY_TYPE) !== '0') return refusal('不支持的查询方式');
  const district = textOrEmpty(req.ADMIN_CODE) || textOrEmpty(req.CITY_CODE);
  if (!/^\d{6}$/.test(district)) return refusal('区县编码不正确');
  const keywords = textOrEmpty(req.INSTALL_ADDRESS);
  if (keywordsOf(keywords).length === 0) return refusal('地址关键字不能为空');
  const count = countOf(req.MAX_RSP_COUNT);
  if (count === undefined) return refusal('返回条数不正确');
  const fuzzy = textOrEmpty(req.FUZZY_FLAG) !== 'N';
  const found = addressesOfDistrict(ctx.db, ctx.dataset, district)
    .filter((a) => addressMatches(a.addressName, keywords, fuzzy))
    .slice(0, count);
  return {
    MsgBody: {
      QRY_ADDREXCH_INFO_RSP: {
        RESP_CODE: RESP_OK,
        RESP_DESC: '成功',
        ADDRESS_LIST: oneOrMany(found.map(toRecord)),
      },
    },
  };
}

export const addressOps: OpMap = {
  '2025': standardAddresses,
};
