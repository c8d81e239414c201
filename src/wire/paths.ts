// The back end's addresses, in one list: the client's requests, the simulator's routes, its headers and its
// fallback to index.html, and the build's development proxy and service worker all read them here. It
// imports nothing, so the app, the simulator and a build configuration can all import it.

/** The two back ends the client can be switched between; every table row belongs to one. */
export type Dataset = 'production' | 'test';
export const DATASETS: readonly Dataset[] = ['production', 'test'];

/** Path prefix under which each data set's service, notice and feedback endpoints live. */
export const DATASET_PREFIX: Readonly<Record<Dataset, string>> = { production: '', test: '/ZizivoZETest' };

/** Below a data set's prefix: the encrypted service endpoint, notices and feedback. */
export const REST_PREFIX = '/rest/Tevrano';
export const SERVICE_ROUTE = '/re';
export const FEEDBACK_ROUTE = '/userSuggestion';
/** The notice operations; the client adds their names to the notice prefix (REST_PREFIX + '/'). */
export const NOTICE_ROUTES = {
  lastNotice: '/lastNotice',
  selectAll: '/selectAll',
  selectById: '/selectById',
  insertNotice: '/insertNotice',
} as const;

/** The service endpoint below a back end's base address. */
export const SERVICE_PATH = REST_PREFIX + SERVICE_ROUTE;
export const NOTICE_PATH = REST_PREFIX + '/';
export const FEEDBACK_PATH = REST_PREFIX + FEEDBACK_ROUTE;

/** The report server, one for both back ends. */
export const REPORT_PREFIX = '/ZizivoZE';
export const REPORT_ROUTE = '/report.action';
export const REPORT_PATH = REPORT_PREFIX + REPORT_ROUTE;

/** The order system's portal, told of every sign-out. */
export const PORTAL_PREFIX = '/Quendrel';
export const SIGN_OUT_ROUTE = '/jsp/logoutForMobile.jsp';
export const SIGN_OUT_PATH = PORTAL_PREFIX + SIGN_OUT_ROUTE;

/** The local map provider's geocoding. */
export const GEOCODE_PATH = '/geocode';

/** The deployment settings the client reads at every start. */
export const DEPLOY_SETTINGS_PATH = '/deploy.json';

/** The test harness's routes; only a simulator built with faults on has them. */
export const HARNESS_PREFIX = '/__test__';

/**
 * The prefixes of every back-end address (each stands for itself and what lies below it): what a development
 * server passes on to the simulator, together with DEPLOY_SETTINGS_PATH.
 */
export const BACK_END_PREFIXES: readonly string[] = [
  '/rest',
  DATASET_PREFIX.test,
  REPORT_PREFIX,
  PORTAL_PREFIX,
  GEOCODE_PATH,
];

/** The back end's prefixes and the harness's: never answered with the client's index.html nor kept by it. */
const NOT_THE_CLIENT = [...BACK_END_PREFIXES, HARNESS_PREFIX];

/**
 * The same as patterns, for a service worker's list of addresses it must leave to the network; they are
 * tried on a path with its query, as a service worker does.
 */
export const BACK_END_PATTERNS: readonly RegExp[] = NOT_THE_CLIENT.map(
  (p) => new RegExp(`^${p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:[/?#]|$)`),
);

/** Whether a path (without its query) belongs to the back end or the harness rather than to the client. */
export const isApiPath = (path: string) => NOT_THE_CLIENT.some((p) => path === p || path.startsWith(p + '/'));

/** Answers below these are never kept by a browser: every answer there is the back end's current state. */
export const NO_STORE_PREFIXES: readonly string[] = DATASETS.map((d) => DATASET_PREFIX[d] + '/rest/');

/** The path of a request's URL, without its query. */
export const pathOf = (url: string) => url.split('?')[0]!;
