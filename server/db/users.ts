// Staff accounts of both data sets.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

export type Role = 'installer' | 'repair' | 'dispatcher';

/**
 * An account as stored, digest and role included. It has every member of UserInfo, so the compiler
 * would accept it where a UserInfo is expected; use toUserInfo for whatever goes to the client.
 */
export interface UserRow {
  userId: string;
  loginName: string;
  passwordDigest: string;
  userName: string;
  role: Role;
  lanId: string;
  areaCode: string;
  areaName: string;
  departId: string;
  departName: string;
  tel: string;
  address: string;
}

/** The user record as the sign-in answer carries it; the client sends it back unchanged with every request. */
export interface UserInfo {
  userId: string;
  loginName: string;
  userName: string;
  lanId: string;
  areaCode: string;
  areaName: string;
  departId: string;
  departName: string;
  tel: string;
  address: string;
}

/**
 * The aliases are exactly the member names of UserRow, because the finders cast the result row
 * without mapping it. A column left out here would be undefined at run time without a type error.
 */
const COLUMNS = `user_id AS userId, login_name AS loginName, password_digest AS passwordDigest, user_name AS userName,
  role, lan_id AS lanId, area_code AS areaCode, area_name AS areaName, depart_id AS departId,
  depart_name AS departName, tel, address`;

/**
 * The lookup stays within one data set: a login name that exists only in the other one gives
 * undefined.
 */
export function findUserByLoginName(db: Db, dataset: Dataset, loginName: string): UserRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM users WHERE dataset = ? AND login_name = ?`).get(dataset, loginName) as
    UserRow | undefined;
}

export function findUserById(db: Db, dataset: Dataset, userId: string): UserRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM users WHERE dataset = ? AND user_id = ?`).get(dataset, userId) as
    UserRow | undefined;
}

/**
 * The members of the row are bound by name, so each @ parameter must match a UserRow member.
 */
export function insertUser(db: Db, dataset: Dataset, u: UserRow): void {
  sql(
    db,
    `INSERT INTO users (dataset, user_id, login_name, password_digest, user_name, role, lan_id, area_code, area_name,
      depart_id, depart_name, tel, address)
     VALUES (@dataset, @userId, @loginName, @passwordDigest, @userName, @role, @lanId, @areaCode, @areaName,
      @departId, @departName, @tel, @address)`,
  ).run({ dataset, ...u });
}

/** Everything of the account except what must never leave the back end (the password digest, the role). */
export function toUserInfo(u: UserRow): UserInfo {
  // Listed one by one instead of spread, so a member added to UserRow doesn't reach the client
  // unless it is named here too.
  return {
    userId: u.userId,
    loginName: u.loginName,
    userName: u.userName,
    lanId: u.lanId,
    areaCode: u.areaCode,
    areaName: u.areaName,
    departId: u.departId,
    departName: u.departName,
    tel: u.tel,
    address: u.address,
  };
}
