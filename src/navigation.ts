// Every page the client opens, with what its openers hand it and the operations other screens may run in
// it. The platform opens pages and runs operations by name; declaring the names here, above it, lets the
// type checker refuse a misspelt page, a parameter the page does not take, or an operation it lacks,
// while the platform itself still imports no screen.
import type { ContainerParams, NoticeParams } from './core/records/types';
import type { PageName } from './platform/windows';
import type { ListContainerParams, LogDetailParams } from './iomlog/logRules';
import type { ServiceListParams } from './modem/modemRules';
import type { ExceptionDetailParams, ExceptionListParams } from './exception/exceptionRules';
import type { CreditDetailParams, CreditListParams } from './credit/creditRules';
import type { TabFrameParams } from './shell/shellRules';
import type { OrderTabParams } from './serviceorder/soListRules';
import type { TabParams } from './serviceorder/soTabRules';
import type { ServiceOrderListParams } from './serviceorder/soQueryRules';
import type { ChildParams, OfflineDetailParams, OrderDetailParams } from './workorder/listRules';
import type { WorkOrderListParams } from './workorder/queryFormRules';
import type { ColourPanelParams } from './workorder/colours';
import type { StandardAddressParams } from './workorder/returnRules';

/** A page opened with nothing: any parameter handed to it is a mistake. */
type NoParams = Record<string, never>;

/** A window with screens opened over it as frames, which say they are there and gone. */
interface ChildFrameHostOps {
  ChildOpen(): void;
  isChildOpen(): void;
}

/** A screen opened over a window, which closes itself. */
interface ClosingOps {
  goback(): void;
}

declare module './platform/windows' {
  interface PageParamsMap {
    // the start and the shell
    index: NoParams;
    splash: NoParams;
    index_c: NoParams;
    Login: NoParams;
    Home: NoParams;
    iom: TabFrameParams;
    report: TabFrameParams;
    /** the container hands what it is opened with on to the page it holds */
    FramePage: ContainerParams | StandardAddressParams;
    favlove: ContainerParams;
    outbox: ContainerParams;
    // work orders
    WorkOrderAssignActivity: ContainerParams;
    workorderresult: WorkOrderListParams;
    'workorderresult-offline': ContainerParams;
    FrameBottomPage: OrderDetailParams | CreditDetailParams;
    workorderDetail: OrderDetailParams;
    workorderDetailPreDate: OrderDetailParams;
    'workorderDetail-offline': OfflineDetailParams;
    workorderComplete: ChildParams;
    workorderComplete991: ChildParams;
    workorderComplete996: ChildParams;
    workorderBack: ChildParams;
    baiduMap: ChildParams;
    BgColor: ColourPanelParams;
    queryStandardAddress: StandardAddressParams;
    // service orders, exceptions, modems, credit
    ServiceOrdActivity: ContainerParams;
    ServiceOrderResult: ServiceOrderListParams;
    serviceOrderTab: OrderTabParams;
    serviceorderDetail: TabParams;
    orderProcess: TabParams;
    SoExceptionalActivity: ContainerParams;
    SoExceptionalResult: ExceptionListParams;
    SoExceptionalDetail: ExceptionDetailParams;
    ChangeModemActivity: ContainerParams;
    ChangeModem: ServiceListParams;
    CreditOrderAssignActivity: ContainerParams;
    CreditOrderResult: CreditListParams;
    CreditOrderDetail: CreditDetailParams;
    // logs, notices, reports, settings
    IOMLogActivity: ContainerParams;
    interfaceLogResult: ListContainerParams;
    logDetail: LogDetailParams;
    NoticeActivity: ContainerParams;
    NoticeList: NoParams;
    Notice: NoticeParams;
    ReportViewActivity: ContainerParams;
    ReportTree: ContainerParams;
    ChangeActivity: ContainerParams;
    set: NoParams;
    set_user: NoParams;
    set_setting: NoParams;
    feedback: NoParams;
  }

  interface PageOpsMap {
    iom: { changeMode(): void };
    FramePage: ClosingOps & ChildFrameHostOps;
    FrameBottomPage: ClosingOps & ChildFrameHostOps;
    WorkOrderAssignActivity: {
      listviewstate(): Promise<void>;
      /** 1 picks the start date, anything else the end */
      dateStart(which: number): void;
      query(): void;
      execList(): void;
    };
    workorderresult: ClosingOps & { removeList(): void; refreshList(): void };
    workorderComplete: ClosingOps;
    workorderComplete991: ClosingOps;
    workorderComplete996: ClosingOps;
    workorderBack: ClosingOps & { setStandardAddress(address: string): void };
    baiduMap: ClosingOps & { setAnnotation(soName: string, address: string, index: number): Promise<void> };
    BgColor: ClosingOps & {
      switchBg(index: number): boolean;
      switchFontColor(index: number): boolean;
      Commit(): void;
    };
    SoExceptionalResult: { removeExceptionList(): void };
  }
}

/**
 * A page named by data rather than by the code: a shortcut the server serves, a tab, the screen a
 * container was opened to hold. Which page that is, and so what it takes, is known only at run time;
 * a name that is no page shows the "coming soon" placeholder, as on the device.
 */
export function pageNamedByData(name: string): PageName {
  return name as PageName;
}
