// The way into the offline views, from the favourites and from a sign-in without a connection.
import { openPage } from '../platform/windows';
import { containerName } from './shellRules';

const OFFLINE_LIST = 'workorderresult-offline';

/** Opens the offline list in its container window, titled "查看离线工单". */
export function openOfflineOrders(): void {
  const name = containerName(OFFLINE_LIST);
  openPage({
    name,
    page: 'FramePage',
    params: { framePageName: name, pageName: OFFLINE_LIST, headtitle: '查看离线工单' },
  });
}

// The sealed copy's code, fetched once a sign-in is answered or found no connection, never for the sign-in
// form itself (its dependencies reach far into the screens).
let orderCacheModule: Promise<typeof import('../core/offline/orderCache')> | undefined;

export function loadOrderCache(): Promise<typeof import('../core/offline/orderCache')> {
  return (orderCacheModule ??= import('../core/offline/orderCache'));
}

/** The copy's code if it was fetched already; nothing to end or change otherwise. */
export function orderCacheIfLoaded(): Promise<typeof import('../core/offline/orderCache')> | undefined {
  return orderCacheModule;
}
