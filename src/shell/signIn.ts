// Sign-in: the record sent with "101", how its answer is judged, and the session configuration built from it.
import { asList, errorInfoOf } from '../core/channel/channel';
import { MSG_NOT_JSON } from '../platform/http';
import type { SessionConfig, ShortCut, TabGroup, UserInfo } from '../core/records/types';
import { textOf, isRecord } from '../core/values/answerValues';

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
