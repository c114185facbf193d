import type { AuthState } from '../../../session/authService';

/** The stored "storeName" and "username". */
export interface StoredNames {
  storeName: string;
  username: string;
}

/** The first title line: the store, else the stored store, else the rider, else the app's title. */
export function storeTitle(auth: AuthState, stored: StoredNames, appTitle: string): string {
  return [auth.storeName, stored.storeName, auth.userName].find((name) => name !== '') ?? appTitle;
}

/** The second title line, the rider; empty when there is none (the line is then left out). */
export function riderTitle(auth: AuthState, stored: StoredNames): string {
  return stored.username !== '' ? stored.username : auth.userName;
}
