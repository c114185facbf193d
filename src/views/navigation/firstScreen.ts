import { resolveLocation } from '../../app/appRoutes';
import { isRiderOrder } from './isRiderOrder';

/** The path of an address: what follows the scheme and host, up to its query or fragment. */
export function pathOf(address: string): string {
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '';
  return path === '' ? '/' : path;
}

/**
 * Whether the app opens straight on the sign-in screen: the address it was opened with
 * asks for it and no redirect leads elsewhere. The phone opens without an address, on the
 * start screen.
 */
export function opensOnSignIn(address: string | null, hasToken: boolean): boolean {
  if (address === null) return false;
  const path = pathOf(address);
  const result = resolveLocation(path, undefined, { hasToken, isRiderOrder });
  return result.kind === 'route' && result.route.name === 'login' && result.location === path;
}
