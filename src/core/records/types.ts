// Records the core stores and sends. The server owns their content: every record keeps the members it
// was sent with, so each type names only what the client reads and lets the rest through.

/** The signed-in user as the sign-in answer delivered it; sent back unchanged in every request. */
export interface UserInfo {
  userId?: string;
  userName?: string;
  loginName?: string;
  lanId?: string;
  departName?: string;
  tel?: string;
  address?: string;
  [member: string]: unknown;
}

/** One cell of a tab group's grid; `idTag` is the work type for work-order screens. */
export interface ShortCut {
  idTag: string | number;
  itemText: string;
  itemImg: string;
  nextActivity: string;
  tabTag: string;
  /** set by the client: the latest non-zero pending count of the category */
  itemNumber?: string;
  [member: string]: unknown;
}

/**
 * What a container window, and the screen it holds, is opened with: the shortcut and the screen's title.
 * Each screen hands the shortcut it was opened with on to what it opens, and one opened without a shortcut
 * hands on an empty one, so any of its members may be missing.
 */
export interface ContainerParams {
  shortCut: Partial<ShortCut>;
  framePageName: string;
  pageName: string;
  headtitle: string;
}

/**
 * What the notice screen is opened with: the notice list names a notice to fetch, the work tab hands the
 * launch notice over already fetched and puts it up as a frame over the home window.
 */
export interface NoticeParams {
  id: string;
  /** put up over the home window at start, rather than as a window of its own */
  isBefore: boolean;
  /** the launch notice's answer: the notice is its first record */
  data: unknown[];
}

export interface TabGroup {
  tabTag: string;
  tabName: string;
  /** added at sign-in: the shortcuts whose `tabTag` is this group's */
  shortCuts: ShortCut[];
  [member: string]: unknown;
}

/** Stored under "config" from sign-in until sign-out. */
export interface SessionConfig {
  tabGroups: TabGroup[];
}

/** Stored under "device" at every start. */
export interface DeviceInfo {
  appName: string;
  appVersion: string;
  deviceId: string;
  /** version of the runtime that hosts the screens */
  version: string;
  systemVersion: string;
}

/** The remembered credentials, kept in the secure store under "token". */
export interface LoginToken {
  name: string;
  pass: string;
}

/** The core configuration record, stored whole under "coreConfig". Every member may be absent. */
export interface CoreConfig {
  syspassword?: string;
  serverDomain?: string;
  /** "1" while the test back end is chosen */
  isTestMode?: string;
  isFirstLoad?: string;
  /** ids of the work orders whose SDC order was sent, oldest first */
  sdcArray?: string[];
  zipVersion?: string;
}

/** Header of a request envelope; members in wire order. */
export interface MsgHead {
  osType: string;
  version?: string;
  busiCode?: string;
}

export interface Envelope {
  MsgHead?: MsgHead;
  MsgBody: Record<string, unknown>;
}

/** A business failure reported by the server inside `MsgBody`. */
export interface ErrorInfo {
  errorCode?: string;
  errorMsg?: string;
  [member: string]: unknown;
}
