// Windows that code in core addresses by name. Their pages live in the screen folders, which re-export
// these names beside their own, so each name is written once and core still imports nothing above it.

/** The work-order list, which takes finished orders off its rows. */
export const ORDER_LIST = Object.freeze({ win: 'workorderresultFrame', frame: 'workorderresult' });
/** The page in that frame, whose operations other screens run. */
export type OrderListPage = 'workorderresult';

/** The container of the outbox screen, opened from the home window's header. */
export const OUTBOX_WINDOW = 'outboxFrame';
