// What the back key means in a container window.

/** The container's header is this high; its screen starts right below it. */
export const HEADER_HEIGHT = 44;

/** The container of the work-order list, over which child screens open. */
export const LIST_CONTAINER = 'workorderresultFrame';

/** The child screens that may be open over the list; each closes itself on `goback`. */
export const CHILD_FRAMES: readonly string[] = Object.freeze([
  'baiduMap',
  'workorderComplete',
  'workorderComplete991',
  'workorderComplete996',
  'workorderBack',
]);

/** The query form decides its own back key: it closes its chooser first, else the container. */
export const QUERY_FORM = 'WorkOrderAssignActivity';

export type BackKeyAction = 'children' | 'execList' | 'close';

export function backKeyAction(container: string, pageName: string, childOpen: boolean): BackKeyAction {
  if (container === LIST_CONTAINER) return childOpen ? 'children' : 'close';
  if (pageName === QUERY_FORM) return 'execList';
  return 'close';
}
