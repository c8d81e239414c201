// The back end keeps no session: the user record a request carries says who is asking.
import type { JsonObject, OpContext } from '../types';
import { findUserById, type UserRow } from '../db/users';

/** What every operation that needs a signed-in account answers to a request without one. */
export const NOT_SIGNED_IN = '用户信息无效，请重新登录';

/** The account named by the request's `UserInfo`, when there is one in this data set. */
export function requestUser({ body, dataset, db }: Pick<OpContext, 'body' | 'dataset' | 'db'>): UserRow | undefined {
  const info = body.UserInfo;
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return undefined;
  const { userId } = info as JsonObject;
  if (typeof userId !== 'string' || userId === '') return undefined;
  return findUserById(db, dataset, userId);
}
