// Sign-in: the record sent with "101", how its answer is judged, and the session configuration built from it.
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { bytesToBase64 } from '../core/des';
import { asList } from '../core/channel';
import type { SessionConfig, ShortCut, TabGroup, UserInfo } from '../core/types';

/** Base64 of the SHA-1 of the password's UTF-8 bytes: the back end never sees the password itself. */
export function passwordDigest(password: string): string {
  return bytesToBase64(sha1(utf8ToBytes(password)));
}

/** The `UserInfo` of the sign-in request, members in wire order; the staff number goes as typed. */
export function signInRecord(deviceId: string, loginName: string, password: string): Record<string, string> {
  return {
    deviceId,
    loginName,
    password: passwordDigest(password),
    tel: '',
    userId: '',
    userName: '',
    address: '',
    areaCode: '',
    areaName: '',
    departId: '',
    departName: '',
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The signed-in user, when the answer carries one with a user id; anything else is a rejection. */
export function signedInUser(msgBody: Record<string, unknown> | undefined): UserInfo | undefined {
  const info = msgBody?.UserInfo;
  if (!isRecord(info)) return undefined;
  const id = info.userId;
  if (id === undefined || id === null || String(id) === '') return undefined;
  return info as UserInfo;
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
