// The windows and frames of the work-order screens that other folders, the outbox and the journeys
// address by name. No code here: the journeys import it as it is.
import { ORDER_LIST, OUTBOX_WINDOW } from '../core/records/windowNames';

export { OUTBOX_WINDOW };

/** The container window of the work-order list, and the list's frame in it. */
export const LIST_WINDOW = ORDER_LIST.win;
export const LIST_FRAME = ORDER_LIST.frame;

/** The action-bar windows around one order: the appointment types' and every other type's. */
export const PRE_DATE_BAR_WINDOW = 'workorderDetailPreDateFrameBottom';
export const BAR_WINDOW = 'workorderDetailFrameBottom';
export const BAR_WINDOWS: readonly string[] = Object.freeze([BAR_WINDOW, PRE_DATE_BAR_WINDOW]);

export const MAP_FRAME = 'baiduMap';
export const RETURN_FRAME = 'workorderBack';
export const COLOUR_FRAME = 'bgcolor';
/** The general completion form, and the forms of the work types that have their own. */
const COMPLETION_FRAMES: readonly string[] = Object.freeze([
  'workorderComplete',
  'workorderComplete991',
  'workorderComplete996',
]);

/** The child screens the list opens over its window, each closing itself on `goback`. */
export const LIST_CHILD_FRAMES: readonly string[] = Object.freeze([MAP_FRAME, ...COMPLETION_FRAMES, RETURN_FRAME]);
/** The action bar opens the same over its window, and its colour panel. */
export const BAR_CHILD_FRAMES: readonly string[] = Object.freeze([...LIST_CHILD_FRAMES, COLOUR_FRAME]);
