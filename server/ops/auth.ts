// Sign-in. The back end keeps no session: the user record it answers with is the client's credential
// for every later request, and the tab groups and shortcuts decide what the client may reach.
import type { Answer, JsonObject, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany } from '../protocol';
import { findUserByLoginName, toUserInfo } from '../db/users';
import { tabGroupsOf } from '../db/tabs';
import { shortcutsOf } from '../db/shortcuts';
import { clearFailures, isLocked, LOCKED_MESSAGE, recordFailure } from './signInLock';

/** What the back end answers to credentials it does not accept: a body without a user record. */
const REJECTED: Answer = { MsgBody: {} };

function signIn({ body, dataset, db, clock, client }: OpContext): Answer {
  const info = body.UserInfo;
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return REJECTED;
  const { loginName, password } = info as JsonObject;
  if (typeof loginName !== 'string' || typeof password !== 'string') return REJECTED;
  // a made-up staff number is counted and locked like a real one: the answers never tell them apart
  if (isLocked(db, dataset, loginName, client, clock)) return errorAnswer('1', LOCKED_MESSAGE);
  const user = findUserByLoginName(db, dataset, loginName);
  if (!user || user.passwordDigest !== password) {
    return recordFailure(db, dataset, loginName, client, clock) ? errorAnswer('1', LOCKED_MESSAGE) : REJECTED;
  }
  clearFailures(db, dataset, loginName, client);
  return {
    MsgBody: {
      UserInfo: toUserInfo(user),
      TabGroup: oneOrMany(tabGroupsOf(db, dataset, user.userId)),
      ShortCut: oneOrMany(shortcutsOf(db, dataset, user.userId)),
    },
  };
}

export const authOps: OpMap = { '101': signIn };
