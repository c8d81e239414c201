// What the standard-address query decides: the user's city and districts, the checks before a query, the
// query record, how the answer is read, how a result row shows, and where the picked address goes.
import { asList, failureText, type RequestOutcome } from '../core/channel/channel';
import { rowByCode, sysconfig } from '../core/records/sysconfig';
import { cityCodeArray, type District } from './districts';
import { textOf, isRecord } from '../core/values/answerValues';
import { BAR_WINDOW, LIST_WINDOW, PRE_DATE_BAR_WINDOW, RETURN_FRAME } from '../workorder/frames';
import type { Verdict } from '../core/channel/verdict';
import { readAnswer } from '../core/channel/answers';

export const NO_DISTRICTS = '获取当前城市区县失败，请重试！';
export const NO_KEYWORDS = '请输入地址关键字';
export const NO_DISTRICT = '请选择相关区县';
export const QUERY_FAILED = '查询失败，请核对后重新执行';
export const BAD_ADDRESS = '地址信息错误，请重新查询';
const DATA_ERROR = '数据错误';

/** The back end's code for a query it answered. */
export const RESP_OK = '0000';

// ---- the user's city ----

export interface UserCity {
  /** the city's name as the local-network table spells it; empty for an unknown network */
  name: string;
  localNetId: string;
  /** in the order the district chooser shows them; empty for an unknown network */
  districts: readonly District[];
}

export function userCity(lanId: unknown): UserCity {
  const lan = rowByCode(sysconfig.lanId, lanId);
  const city = cityCodeArray.find((c) => c.code === textOf(lanId));
  return { name: lan?.name ?? '', localNetId: lan?.localNetId ?? '', districts: city?.list ?? [] };
}

// ---- the query ----

/** The alert that stops "查    询", or nothing when the query may go. The keywords are checked first. */
export function queryFault(keywords: string, districtCode: string | undefined): string | undefined {
  if (keywords === '') return NO_KEYWORDS;
  if (districtCode === undefined || districtCode === '') return NO_DISTRICT;
  return undefined;
}

/** `QRY_ADDREXCH_INFO_REQ`, members in wire order. */
export interface AddressQuery {
  ADDR_SIMPLE_SPELL: string;
  ADMIN_CODE: string;
  AREA_CODE: string;
  CITY_CODE: string;
  FUZZY_FLAG: 'Y' | 'N';
  INSTALL_ADDRESS: string;
  LOCAL_NET_ID: string;
  MAX_RSP_COUNT: string;
  NEIGHBOR_NBR: string;
  /** "0" by keywords, "1" by a neighbour's number, "2" by the address's initials */
  QRY_TYPE: '0' | '1' | '2';
  REGION_ID: string;
}

/** This screen always asks by keywords, fuzzily, for at most ten addresses of one district. */
export function addressQuery(districtCode: string, keywords: string, localNetId: string): AddressQuery {
  return {
    ADDR_SIMPLE_SPELL: '',
    ADMIN_CODE: districtCode,
    AREA_CODE: '',
    CITY_CODE: districtCode,
    FUZZY_FLAG: 'Y',
    INSTALL_ADDRESS: keywords,
    LOCAL_NET_ID: localNetId,
    MAX_RSP_COUNT: '10',
    NEIGHBOR_NBR: '',
    QRY_TYPE: '0',
    REGION_ID: '',
  };
}

/** One address of `ADDRESS_LIST`; every member may be missing. */
export interface AddressRow {
  CITY_CODE?: string;
  LOCAL_NET_ID?: string;
  ADDRESS_NAME?: string;
  ADDRESS_CODE?: string;
  [member: string]: unknown;
}

/** The addresses found; a reply without a body changes nothing. */
export type AddressReply = Verdict<{ kind: 'list'; rows: AddressRow[] }>;

/** How the answer to a query is taken; nothing for an answer that came after the screen closed. */
export function readAddressReply(outcome: RequestOutcome): AddressReply {
  return readAnswer<AddressReply>(outcome, {
    failed: (error) => ({ kind: 'toast', text: failureText(error) }),
    noBody: { kind: 'none' },
    body: (body) => {
      const rsp = body.QRY_ADDREXCH_INFO_RSP;
      if (!isRecord(rsp) || textOf(rsp.RESP_CODE) !== RESP_OK) return { kind: 'alert', text: QUERY_FAILED };
      const rows = asList<unknown>(rsp.ADDRESS_LIST).map((r) => (isRecord(r) ? (r as AddressRow) : {}));
      if (rows.length === 0) return { kind: 'alert', text: QUERY_FAILED };
      return { kind: 'list', rows };
    },
  });
}

const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** A result row: the address code as its title and the address below; a row without a code shows neither. */
export function addressRowView(row: AddressRow): { title: string; name: string } {
  if (!present(row.ADDRESS_CODE)) return { title: DATA_ERROR, name: DATA_ERROR };
  return { title: textOf(row.ADDRESS_CODE), name: textOf(row.ADDRESS_NAME) };
}

/** The address a tap on the row hands over, or nothing when the row has none to give. */
export function pickedAddress(row: AddressRow): string | undefined {
  return present(row.ADDRESS_NAME) ? textOf(row.ADDRESS_NAME) : undefined;
}

// ---- where the return form lies ----

export const SET_STANDARD_ADDRESS = 'setStandardAddress';

/**
 * The windows a return form opens over: the action bar of a single order of the appointment types, the
 * action bar of any other single order, and the list window for a batch.
 */
const RETURN_FORM_WINDOWS: readonly string[] = Object.freeze([PRE_DATE_BAR_WINDOW, BAR_WINDOW, LIST_WINDOW]);

interface StackedWindow {
  readonly name: string;
  readonly frames: readonly { readonly name: string }[];
}

/**
 * The window holding the return form that asked for the address: the front-most of the windows a return
 * form may lie in that holds one (the query window was opened from it, so nothing lies between them).
 */
export function returnFormWindow(stack: readonly StackedWindow[]): string | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const w = stack[i] as StackedWindow;
    if (RETURN_FORM_WINDOWS.includes(w.name) && w.frames.some((f) => f.name === RETURN_FRAME)) return w.name;
  }
  return undefined;
}
