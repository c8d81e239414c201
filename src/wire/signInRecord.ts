// The sign-in record and the password digest, free of the browser so the simulator's client builds the same.
import { bytesToBase64, utf8ToBytes } from './base64';
import { sha1 } from './sha1';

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
