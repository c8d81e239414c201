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
