// The fixed code tables. Built from constants and frozen: nothing in them comes from storage or the
// server, and no screen may change a row for the next one.
import { deploySettings, type DeploySettings } from '../../platform/deploy';
import { REPORT_PATH } from '../../wire/paths';
import type { PageName } from '../../platform/windows';
import { str2Date } from '../values/dates';
import { textOf } from '../values/answerValues';

type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}

export interface CodeRow {
  readonly code: string;
  readonly name: string;
}

export interface LanRow extends CodeRow {
  readonly localNetId: string;
}

export interface BackReasonRow extends CodeRow {
  readonly value: string;
  readonly node: string;
}

/** Absent type: text; 1: yes/no member; 2: time stamp. */
export interface DetailRow {
  readonly code: string;
  readonly name: string;
  readonly type?: 1 | 2;
}

export interface StateRouteRow {
  readonly state: string;
  readonly name: PageName;
}

/** A routing row: the page a code (a work type) opens. */
export interface PageRow extends CodeRow {
  readonly name: PageName;
}

export type DetailTable = readonly DetailRow[];

/** Address prefix of a report page; the report server is a deployment setting of its own. */
export function reportUrl(settings: DeploySettings = deploySettings()): string {
  return settings.reportBaseUrl + REPORT_PATH + '?phoneType=2&report_id=';
}

const lanId: readonly LanRow[] = [
  { code: '2101', name: '沈阳 ', localNetId: '0024' },
  { code: '2102', name: '大连 ', localNetId: '0411' },
  { code: '2103', name: '鞍山 ', localNetId: '0412' },
  { code: '2104', name: '抚顺 ', localNetId: '0413' },
  { code: '2105', name: '本溪 ', localNetId: '0414' },
  { code: '2106', name: '丹东 ', localNetId: '0415' },
  { code: '2107', name: '锦州 ', localNetId: '0416' },
  { code: '2108', name: '营口 ', localNetId: '0417' },
  { code: '2109', name: '阜新 ', localNetId: '0418' },
  { code: '2110', name: '辽阳 ', localNetId: '0419' },
  { code: '2111', name: '盘锦 ', localNetId: '0427' },
  { code: '2112', name: '铁岭 ', localNetId: '0410' },
  { code: '2113', name: '朝阳 ', localNetId: '0421' },
  { code: '2114', name: '葫芦岛 ', localNetId: '0429' },
];

const woState: readonly CodeRow[] = [
  { code: '3', name: '待回笼' },
  { code: '11', name: '待撤单' },
  { code: '2', name: '待派单' },
  { code: '-1', name: '未确定' },
];

const woStatus: readonly CodeRow[] = [
  { code: '10', name: '竣工' },
  { code: '8', name: '施工中' },
  { code: '11', name: '竣工中' },
  { code: '-1', name: '未确定' },
];

const suggestion: readonly CodeRow[] = [
  { code: '0', name: '业务逻辑' },
  { code: '1', name: '程序问题' },
  { code: '2', name: '系统求助' },
  { code: '3', name: '提出意见' },
];

const woBackReason: readonly BackReasonRow[] = [
  { code: '营业受理', name: '3G上网卡替代', value: 'EntryError', node: 'OrderEntrySO' },
  { code: '资源其它原因', name: '退到配置资源', value: 'ResourceOtherReason', node: 'AssignResource' },
];

const woCardFactory: readonly CodeRow[] = ['中兴', '华为', '网讯', '大唐', '时代动力', '上海贝尔'].map((m) => ({
  code: m,
  name: m,
}));

const woDetail: DetailTable = [
  { code: 'soName', name: '订单名称' },
  { code: 'soId', name: '订单编号' },
  { code: 'woId', name: '工单编号' },
  { code: 'woState', name: '工单状态' },
  { code: 'createTime', name: '工单创建时间', type: 2 },
  { code: 'beginTime', name: '定单创建时间', type: 2 },
  { code: 'operation', name: '操作类型' },
  { code: 'custName', name: '客户名称' },
  { code: 'accNbr', name: '业务号码' },
  { code: 'deptName', name: '施工部门' },
  { code: 'address', name: '安装地址' },
  { code: 'isDownFloor', name: '是否落地', type: 1 },
];

const woOrderDetail: DetailTable = [
  { code: 'serviceOrderType', name: '定单名称' },
  { code: 'custName', name: '客户名称' },
  { code: 'accNbr', name: '业务号码' },
  { code: 'soId', name: '订单编号' },
  { code: 'orderId', name: '受理单号' },
  { code: 'soStatus', name: '定单状态' },
  { code: 'contactName', name: '联系人' },
  { code: 'contactPhone', name: '联系电话' },
  { code: 'entryTime', name: '受理日期', type: 2 },
  { code: 'endTime', name: '竣工日期', type: 2 },
  { code: 'entryType', name: '受理方式' },
  { code: 'isGoHome', name: '上门收费' },
  { code: 'isAbnormal', name: '定单异常', type: 1 },
];

const workOrderDetail: DetailTable = [
  { code: 'soId', name: '定单编号' },
  { code: 'woId', name: '工单编号' },
  { code: 'woState', name: '工单状态' },
  { code: 'operation', name: '操作类型' },
  { code: 'custName', name: '客户名称' },
  { code: 'accNbr', name: '业务号码' },
  { code: 'deptName', name: '施工部门' },
  { code: 'address', name: '安装地址' },
  { code: 'createTime', name: '创建日期', type: 2 },
  { code: 'beginTime', name: '派单日期', type: 2 },
  { code: 'completeTime', name: '回单日期', type: 2 },
  { code: 'timeLimit', name: '工单时限' },
  { code: 'isDownFloor', name: '是否落地', type: 1 },
];

const soExceptionDetail: DetailTable = [
  { code: 'soName', name: '定单名称' },
  { code: 'extField1', name: '定单编号' },
  { code: 'logEntityName', name: '异常名称' },
  { code: 'exceptionId', name: '异常编号' },
  { code: 'extField7', name: '定单状态' },
  { code: 'extField2', name: '接口标识' },
  { code: 'extField10', name: 'IP地址' },
  { code: 'exceptionTypeName', name: '异常类型' },
  { code: 'summary', name: '异常信息' },
  { code: 'exceptionDate', name: '异常时间', type: 2 },
];

const setDetail: DetailTable = [
  { code: 'userName', name: '姓名' },
  { code: 'departName', name: '部门' },
  { code: 'userId', name: '工号' },
  { code: 'address', name: '地址' },
  { code: 'tel', name: '电话' },
  { code: 'loginName', name: '登录名' },
];

/** Completion form by work type; other work types get the general form. */
const returnHtml: readonly PageRow[] = [
  { code: '991', name: 'workorderComplete991' },
  { code: '996', name: 'workorderComplete996' },
];

/** Detail screen by work type: field work and repair orders get the appointment and arrival screen. */
const workOrderDetailHtml: readonly PageRow[] = [
  { code: '31', name: 'workorderDetailPreDate' },
  { code: '111', name: 'workorderDetailPreDate' },
  { code: '991', name: 'workorderDetailPreDate' },
];

/** Result list by work-order state; a state without a row opens no list. */
const resultHtml: readonly StateRouteRow[] = [
  { state: '2', name: 'workorderresult' },
  { state: '3', name: 'workorderresult' },
  { state: '11', name: 'workorderresult' },
  { state: '-1', name: 'workorderresult' },
];

/**
 * Work types whose completion form has the outside-line section: installation centre, data field
 * work, IPTV data field work, data field work over PON, telephone field work, repair orders.
 */
const outArray: readonly string[] = ['20', '31', '89', '111', '138', '991'];

const sysType: readonly CodeRow[] = [
  { code: '0', name: '生产' },
  { code: '1', name: '测试' },
];

export const sysconfig = deepFreeze({
  timeout: 60,
  phonenumber: '9650777',
  MsgHead: { osType: 'Android', version: '2.08' },
  reportUrl,
  wo: { page: '1', pageSize: '20', beforeday: 1 },

  LOGIN: '101',
  searchSo: '103',
  searchSoCourse: '1031',
  searchExcheption: '109',
  operatorException: '1091',
  overException: '1092',
  WOQuery: '201',
  WoDispatch: '2011',
  WoComplete: '2012',
  WoBack: '2013',
  aloneWOSEARCH: '2017',
  busiCodeTime: '2018',
  isHaveSdc: '2021',
  sdcSend: '2022',
  arrived: '2023',
  credit: '2024',
  STANDARD_ADDRESS: '2025',
  BEFORE_WO: '21111',
  searchLog: '401',
  greatOrder: '501',
  changeModemSEARCH: '601',

  lanId,
  woState,
  woStatus,
  suggestion,
  woBackReason,
  woCardFactory,

  woDetail,
  woOrderDetail,
  workOrderDetail,
  soExceptionDetail,
  setDetail,

  returnHtml,
  workOrderDetailHtml,
  resultHtml,
  outArray,
  sysType,
});

// ---- lookups ----

/** Codes arrive as numbers or digit texts; they are compared by their decimal text. */
function codeText(code: unknown): string | undefined {
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return undefined;
}

/** The first row whose `code` equals the given code, or nothing. */
export function rowByCode<R extends { readonly code: string }>(table: readonly R[], code: unknown): R | undefined {
  const text = codeText(code);
  return text === undefined ? undefined : table.find((r) => r.code === text);
}

/** The row's `name`, or the empty text when no row matches. */
export function nameByCode(table: readonly CodeRow[], code: unknown): string {
  return rowByCode(table, code)?.name ?? '';
}

/** The completion form of a work type. */
export function returnHtmlOf(woType: unknown): PageName {
  return rowByCode(sysconfig.returnHtml, woType)?.name ?? 'workorderComplete';
}

/** The detail screen of a work type. */
export function workOrderDetailHtmlOf(woType: unknown): PageName {
  return rowByCode(sysconfig.workOrderDetailHtml, woType)?.name ?? 'workorderDetail';
}

/** The result list of a work-order state; nothing for a state without a row. */
export function resultHtmlOf(state: unknown): PageName | undefined {
  const text = codeText(state);
  return sysconfig.resultHtml.find((r) => r.state === text)?.name;
}

export function isOutArray(woType: unknown): boolean {
  const text = codeText(woType);
  return text !== undefined && sysconfig.outArray.includes(text);
}

// ---- detail rendering ----

export interface DetailLine {
  label: string;
  value: string;
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return textOf(v);
}

/** One line per row, in table order, label then value; nothing is sorted or left out. */
export function renderDetail(
  table: DetailTable,
  record: Readonly<Record<string, unknown>> | null | undefined,
): DetailLine[] {
  return table.map((row) => {
    const raw = record?.[row.code];
    let value: string;
    if (row.type === 1) {
      value = raw === 'true' ? '是' : '否';
    } else if (row.type === 2) {
      const text = asText(raw);
      value = text.length >= 14 ? str2Date(text) : text;
    } else {
      value = asText(raw);
    }
    return { label: row.name, value };
  });
}
