// Checked by the type checker, never run: what the page maps let through and what they refuse. Each
// `@ts-expect-error` line fails the check if it stops being an error.
import type { OpName, OpsOf, PagesOffering, ParamsOf } from './platform/windows';
import { offersOp, openPage, openPageFrame, runOp } from './platform/windows';
import { pageNamedByData } from './navigation';
import { openStandIn, openStandInFrame } from './test-support/standInWindows';
import type { ShortCut } from './core/records/types';

declare const shortCut: ShortCut;
declare const served: string;
type Container = 'FramePage' | 'FrameBottomPage';

export function accepted(): void {
  openPage({ name: 'root', page: 'index' });
  openPage({ name: 'notice', page: 'Notice', params: { id: '7' } });
  openPageFrame('Home', { name: 'Login', page: 'Login', reload: true });
  openPage({ name: 'w', page: 'FramePage', params: { shortCut, pageName: 'workorderresult', headtitle: '工单' } });
  runOp<'workorderresult'>({ win: 'workorderresultFrame', frame: 'workorderresult' }, 'removeList');
  runOp<'workorderBack'>({ win: 'w', frame: 'workorderBack' }, 'setStandardAddress', '某路 1 号');
  // both containers take the children's word that they are open or gone
  runOp<Container>({ win: 'w' }, 'isChildOpen');
  offersOp<'WorkOrderAssignActivity'>({ win: 'w', frame: 'x' }, 'execList');
  // a page named by data takes whatever its opener hands on
  openPageFrame('w', { name: served, page: pageNamedByData(served), params: { shortCut } });
  // a shortcut handed on may be empty, as a screen opened without one hands it on
  openPage({ name: 'w', page: 'workorderresult', params: { shortCut: {} } });
  // a test's stand-in page is any name the app does not have
  openStandIn({ name: 'Home', page: 'blank' });
  openStandInFrame('w', { name: 'x', page: served });
}

export function refused(): void {
  // @ts-expect-error a page that does not exist
  openPage({ name: 'w', page: 'workorderResult' });
  // @ts-expect-error a parameter the page does not take
  openPage({ name: 'notice', page: 'Notice', params: { noticeId: '7' } });
  // @ts-expect-error a parameter of the wrong type
  openPage({ name: 'notice', page: 'Notice', params: { isBefore: 'yes' } });
  // @ts-expect-error a page opened with nothing takes nothing
  openPageFrame('Home', { name: 'Login', page: 'Login', params: { user: 'a' } });
  // @ts-expect-error an operation the page does not register
  runOp<'workorderresult'>({ win: 'workorderresultFrame', frame: 'workorderresult' }, 'removeExceptionList');
  // @ts-expect-error an operation's argument of the wrong type
  runOp<'workorderBack'>({ win: 'w', frame: 'workorderBack' }, 'setStandardAddress', 1);
  // @ts-expect-error an operation's argument left out
  runOp<'workorderBack'>({ win: 'w', frame: 'workorderBack' }, 'setStandardAddress');
  // @ts-expect-error an operation run without naming the page expected there
  runOp({ win: 'workorderresultFrame', frame: 'workorderresult' }, 'removeList');
  // @ts-expect-error a page that registers no operations offers none
  offersOp<'Notice'>({ win: 'w' }, 'goback');
  // @ts-expect-error a real page opens with the checked form, never as a stand-in
  openStandIn({ name: 'Home', page: 'Home' });
  // @ts-expect-error nor as a stand-in frame
  openStandInFrame('w', { name: 'list', page: 'workorderresult' });
}

// a shortcut handed on from screen to screen may lack any member, so none reads as surely there
declare const handedOn: NonNullable<ParamsOf<'workorderresult'>['shortCut']>;
export const tabOfHandedOn: string | undefined = handedOn.tabTag;
// @ts-expect-error the tab of a handed-on shortcut may be missing
export const tabSurelyThere: string = handedOn.tabTag;

// the maps themselves: a page's parameters are its opener's type, each part optional
export const noticeId: ParamsOf<'Notice'>['id'] = undefined;
export const listOp: OpName<'workorderresult'> = 'refreshList';
// @ts-expect-error the list offers no such operation
export const noListOp: OpName<'workorderresult'> = 'execList';
// the screens opened over a window all close themselves, and only those
export const closing: PagesOffering<'goback'>[] = ['baiduMap', 'BgColor', 'workorderBack', 'FramePage'];
// @ts-expect-error the notice screen is no child that closes itself
export const notClosing: PagesOffering<'goback'> = 'Notice';

// what a page registers is what the map says it offers: no operation more, none missing, none of another shape
const noop = (): void => undefined;
type ListOps = OpsOf<'workorderresult'>;
type AddressOp = Pick<OpsOf<'workorderBack'>, 'setStandardAddress'>;
export const registered = { removeList: noop, goback: noop, refreshList: noop } satisfies ListOps;
// @ts-expect-error an operation the map does not list for the page
export const tooMany = { removeList: noop, goback: noop, refreshList: noop, x: noop } satisfies ListOps;
// @ts-expect-error an operation of the page left unregistered
export const tooFew = { removeList: noop, goback: noop } satisfies ListOps;
// @ts-expect-error an operation that wants more than its callers send
export const wrongShape = { setStandardAddress: (a: string, b: number) => [a, b] } satisfies AddressOp;
