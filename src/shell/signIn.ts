// Sign-in: the record sent with "101", how its answer is judged, and the session configuration built from it.
import { asList, errorInfoOf } from '../core/channel';
import { MSG_NOT_JSON } from '../platform/http';
import type { SessionConfig, ShortCut, TabGroup, UserInfo } from '../core/types';
import { textOf, isRecord } from '../core/textOf';
import { outboxSignedOut } from '../core/outbox';
import { onSignedInElsewhere } from '../core/tabUser';
import { closeFrame, closeWin, openPageFrame, windowStack } from '../platform/windows';

const HOME = 'Home';
const LOGIN = 'Login';

export { passwordDigest, signInRecord } from '../wire/signInRecord';

/** The alert of rejected credentials. */
export const REJECTED = '登陆失败，用户密码不正确';

/**
 * What the sign-in screen says of an answer that signed nobody in: the answer could not be read when it
 * holds no body object (nothing says the password was wrong), else the back end's own reason (a locked
 * staff number) when it gives one, else the rejection.
 */
export function rejectionText(
  data: Readonly<Record<string, unknown>>,
  msgBody: Record<string, unknown> | undefined,
): string {
  if (!isRecord(data.MsgBody) || !msgBody) return MSG_NOT_JSON;
  return textOf(errorInfoOf(msgBody)?.errorMsg) || REJECTED;
}

/** The signed-in user, when the answer carries one with a user id; anything else is a rejection. */
export function signedInUser(msgBody: Record<string, unknown> | undefined): UserInfo | undefined {
  const info = msgBody?.UserInfo;
  if (!isRecord(info)) return undefined;
  const id = info.userId;
  if (id === undefined || id === null || textOf(id) === '') return undefined;
  return info;
}

/**
 * The answer's tab groups in their order, each with the shortcuts of its `tabTag` in the order sent.
 * A shortcut goes to the first group of its tag only; one without a group is dropped.
 */
export function buildSessionConfig(msgBody: Record<string, unknown>): SessionConfig {
  const groups = asList<unknown>(msgBody.TabGroup).filter(isRecord);
  const shortCuts = asList<unknown>(msgBody.ShortCut).filter(isRecord) as ShortCut[];
  const taken = new Set<string>();
  const tabGroups = groups.map((g) => {
    const tag = String(g.tabTag);
    const own = taken.has(tag) ? [] : shortCuts.filter((s) => String(s.tabTag) === tag);
    taken.add(tag);
    return { ...g, shortCuts: own } as TabGroup;
  });
  return { tabGroups };
}

/**
 * Another tab signed someone else in, or signed out: this tab no longer shows who is signed in, so it
 * shows the sign-in screen over the home window, as after a sign-out here, with every other window gone.
 */
export function showSignInForOtherTab(): void {
  outboxSignedOut();
  for (const w of [...windowStack()]) if (w.name !== HOME && w.name !== 'root') closeWin(w.name);
  const home = windowStack().find((w) => w.name === HOME);
  if (!home) return;
  for (const f of [...home.frames]) if (f.name !== LOGIN) closeFrame(HOME, f.name);
  openPageFrame(HOME, { name: LOGIN, page: LOGIN, reload: true });
}

/** The home window of a signed-in tab follows sign-ins and sign-outs in the other tabs. */
export function followOtherTabs(): void {
  onSignedInElsewhere(showSignInForOtherTab);
}
