// The back end keeps no session: the user record a request carries says who is asking.
import type { JsonObject, OpContext } from '../types';
import { findUserById, type UserRow } from '../db/users';

/** The account named by the request's `UserInfo`, when there is one in this data set. */
export function requestUser({ body, dataset, db }: Pick<OpContext, 'body' | 'dataset' | 'db'>): UserRow | undefined {
  const info = body.UserInfo;
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return undefined;
  const { userId } = info as JsonObject;
  if (typeof userId !== 'string' || userId === '') return undefined;
  return findUserById(db, dataset, userId);
}
