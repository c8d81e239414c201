// Sign-in. The back end keeps no session: the user record it answers with is the client's credential
// for every later request, and the tab groups and shortcuts decide what the client may reach.
import type { Answer, JsonObject, OpContext, OpMap } from '../types';
import { oneOrMany } from '../protocol';
import { findUserByLoginName, toUserInfo } from '../db/users';
import { tabGroupsOf } from '../db/tabs';
import { shortcutsOf } from '../db/shortcuts';

/** What the back end answers to credentials it does not accept: a body without a user record. */
const REJECTED: Answer = { MsgBody: {} };

function signIn({ body, dataset, db }: OpContext): Answer {
  const info = body.UserInfo;
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return REJECTED;
  const { loginName, password } = info as JsonObject;
  if (typeof loginName !== 'string' || typeof password !== 'string') return REJECTED;
  const user = findUserByLoginName(db, dataset, loginName);
  if (!user || user.passwordDigest !== password) return REJECTED;
  return {
    MsgBody: {
      UserInfo: toUserInfo(user),
      TabGroup: oneOrMany(tabGroupsOf(db, dataset, user.userId)),
      ShortCut: oneOrMany(shortcutsOf(db, dataset, user.userId)),
    },
  };
}

export const authOps: OpMap = { '101': signIn };
