// Every key the system keeps in its stores, spelled as the installed base already stores them: a
// renamed key would orphan what a device holds.

export const STORAGE_KEYS = Object.freeze({
  /** the core configuration record */
  coreConfig: 'coreConfig',
  /** the device record, written at every start */
  device: 'device',
  /** the signed-in user's record */
  user: 'user',
  /** the session configuration: tab groups with their shortcuts */
  config: 'config',
  /** the remembered credentials (secure value store) */
  token: 'token',
  /** id of the latest launch notice put up */
  lastNoticeId: 'Tevrano-notice',
  /** the launch notice waiting for the work tab */
  lastNotice: 'Tevrano-lastNotice',
  /** the work orders of the list as last loaded */
  woList: 'woList',
  /** whose "woList" is: staff number, data set, and a check of the owner's password */
  woListOwner: 'woListOwner',
  /** work orders just finished, for the list to remove */
  workOrder: 'WorkOrder',
  /** order exceptions just handled, for the exception list to remove */
  exceptionOrder: 'ExceptionOrder',
  bgColor: 'bgColor',
  fontColor: 'fontColor',
  fontSize: 'fontSize',
  /** the outdoor mode's switch, kept per device */
  outdoorMode: 'outdoorMode',
} as const);

/** How many times the launch notice with this id has been put up. */
export function noticeCountKey(id: string | number): string {
  return 'notice' + String(id);
}
