// 601 a customer's services, 501 raising a modem-replacement order.
import type { Answer, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany } from '../protocol';
import { timeStamp } from '../clock';
import { findUserById } from '../db/users';
import { findModemService, searchModemServices, serviceTypeCodeOf, toMobileServiceRecord } from '../db/modem';
import {
  DONE_STATUS,
  insertServiceOrder,
  insertSteps,
  nextOrderIds,
  ordersOfService,
  STEP_DONE,
  type ServiceOrderRow,
} from '../db/serviceorder';
import { NOT_SIGNED_IN, requestUser } from './session';
import { DEFAULT_PAGE, DEFAULT_PAGE_SIZE, given, isObject, positive } from './read';
import { MAX_PAGING } from './serviceorder';

const MODEM_ORDER_TYPE = '换猫';
/** Services that no longer exist on the network take no new equipment. */
const CLOSED_STATUS = '拆机';

/**
 * "601": one page of the services of the user's local network with the service number and/or the
 * identity-document number given (both when both are). With neither there is nothing to look for: no
 * `MobileService`, rather than every customer's services.
 */
function queryServices(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const c = ctx.body.MobileServiceSearchCondition;
  if (!isObject(c)) return errorAnswer('1', '查询条件不完整');
  const page = positive(c.page, DEFAULT_PAGE, MAX_PAGING);
  const pageSize = positive(c.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGING);
  if (page === null || pageSize === null) return errorAnswer('1', '分页参数不正确');
  const accNbr = given(c.accNbr);
  const idNumber = given(c.idNumber);
  const lanId = given(c.lanId);
  if ((accNbr === undefined && idNumber === undefined) || (lanId !== undefined && lanId !== user.lanId)) {
    return { MsgBody: {} };
  }
  const rows = searchModemServices(ctx.db, ctx.dataset, {
    lanId: user.lanId,
    ...(accNbr === undefined ? {} : { accNbr }),
    ...(idNumber === undefined ? {} : { idNumber }),
    page,
    pageSize,
  });
  return { MsgBody: { MobileService: oneOrMany(rows.map(toMobileServiceRecord)) } };
}

/**
 * "501": raises a modem-replacement service order for a service. The request carries no `UserInfo`, only
 * `ChangeModem {serviceId, loginName}` with the raiser's staff number; the raiser must be an account of
 * this back end and of the service's local network. A closed service, or one whose earlier replacement is
 * still under way, is refused. Answers the new order's `soId`, which "103" then finds.
 */
function raiseOrder(ctx: OpContext): Answer {
  const record = ctx.body.ChangeModem;
  if (!isObject(record)) return errorAnswer('1', '起单信息不完整');
  const staff = given(record.loginName);
  const serviceId = given(record.serviceId);
  if (staff === undefined || serviceId === undefined) return errorAnswer('1', '起单信息不完整');
  const user = findUserById(ctx.db, ctx.dataset, staff);
  if (!user) return errorAnswer('1', '起单人员不存在');
  const service = findModemService(ctx.db, ctx.dataset, serviceId);
  if (!service || service.lanId !== user.lanId) return errorAnswer('1', '服务不存在');
  if (service.status === CLOSED_STATUS) return errorAnswer('1', '该服务已拆机，不能起单');
  const open = ordersOfService(ctx.db, ctx.dataset, serviceId).some(
    (o) => o.serviceOrderType === MODEM_ORDER_TYPE && o.soStatus !== DONE_STATUS,
  );
  if (open) return errorAnswer('1', '该服务已有在途的换猫定单');

  const now = ctx.clock();
  const stamp = timeStamp(now);
  const soId = ctx.db.transaction(() => {
    const ids = nextOrderIds(ctx.db, ctx.dataset);
    const order: ServiceOrderRow = {
      soId: ids.soId,
      orderId: ids.orderId,
      serviceOrderType: MODEM_ORDER_TYPE,
      custName: service.customerName,
      accNbr: service.accNbr,
      soStatus: '8',
      contactName: service.customerName,
      contactPhone: service.contactPhone,
      entryTime: stamp,
      endTime: null,
      entryType: '移动终端受理',
      isGoHome: '否',
      isAbnormal: 'false',
      lanId: service.lanId,
      serviceType: serviceTypeCodeOf(service.serviceType),
      serviceId,
    };
    insertServiceOrder(ctx.db, ctx.dataset, order);
    const step = {
      custName: service.customerName,
      accNbr: service.accNbr,
      address: service.address,
      timeLimit: '24小时',
      isDownFloor: 'false',
    };
    insertSteps(ctx.db, ctx.dataset, ids.soId, [
      {
        ...step,
        woId: `${ids.soId}01`,
        woName: '营业受理',
        operation: MODEM_ORDER_TYPE,
        woState: STEP_DONE,
        deptName: user.departName,
        createTime: stamp,
        beginTime: stamp,
        completeTime: stamp,
      },
      {
        ...step,
        woId: `${ids.soId}02`,
        woName: '装机施工',
        operation: MODEM_ORDER_TYPE,
        woState: '待派单',
        deptName: user.departName,
        createTime: stamp,
        beginTime: stamp,
        completeTime: null,
      },
    ]);
    return ids.soId;
  })();
  return { MsgBody: { ServiceOrder: { soId } } };
}

export const modemOps: OpMap = {
  '601': queryServices,
  '501': raiseOrder,
};
