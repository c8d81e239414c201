// What the back key means in a container window.
import { LIST_WINDOW } from '../workorder/frames';

/** The container's header is this high; its screen starts right below it. */
export const HEADER_HEIGHT = 44;

/** The query form decides its own back key: it closes its chooser first, else the container. */
const QUERY_FORM = 'WorkOrderAssignActivity';

export type BackKeyAction = 'children' | 'execList' | 'close';

/** 'children': the screens open over the list have the key first, and the container closes when none is. */
export function backKeyAction(container: string, pageName: string): BackKeyAction {
  if (container === LIST_WINDOW) return 'children';
  if (pageName === QUERY_FORM) return 'execList';
  return 'close';
}
