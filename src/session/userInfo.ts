import type { JsonObject } from '../net/jsonReaders';
import { isJsonObject, readText, textForm } from '../net/jsonReaders';

/** What the app keeps of the "data" object of the user information. */
export interface UserInfo {
  userName: string;
  userPhone: string;
  /** "posStore"."storeName", else the top-level "storeName"; may be empty. */
  storeName: string;
  /** Undefined when the answer has no "permissions" list. */
  permissions: string[] | undefined;
}

export function readUserInfo(data: JsonObject): UserInfo {
  const sysUser = isJsonObject(data.sysUser) ? data.sysUser : {};
  const posStoreName = isJsonObject(data.posStore) ? readText(data.posStore, 'storeName') : '';
  const permissions = Array.isArray(data.permissions)
    ? data.permissions.filter((item) => item !== null && item !== undefined).map(textForm)
    : undefined;
  return {
    userName: readText(sysUser, 'username'),
    userPhone: readText(sysUser, 'phone'),
    storeName: posStoreName !== '' ? posStoreName : readText(data, 'storeName'),
    permissions,
  };
}
