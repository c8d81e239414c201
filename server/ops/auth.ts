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

function signIn({ body, dataset, db, clock }: OpContext): Answer {
  const info = body.UserInfo;
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return REJECTED;
  const { loginName, password } = info as JsonObject;
  if (typeof loginName !== 'string' || typeof password !== 'string') return REJECTED;
  const user = findUserByLoginName(db, dataset, loginName);
  // only real accounts are counted, so made-up staff numbers cannot fill the simulator's memory
  if (!user) return REJECTED;
  if (isLocked(db, dataset, loginName, clock)) return errorAnswer('1', LOCKED_MESSAGE);
  if (user.passwordDigest !== password) {
    return recordFailure(db, dataset, loginName, clock) ? errorAnswer('1', LOCKED_MESSAGE) : REJECTED;
  }
  clearFailures(db, dataset, loginName);
  return {
    MsgBody: {
      UserInfo: toUserInfo(user),
      TabGroup: oneOrMany(tabGroupsOf(db, dataset, user.userId)),
      ShortCut: oneOrMany(shortcutsOf(db, dataset, user.userId)),
    },
  };
}

export const authOps: OpMap = { '101': signIn };
