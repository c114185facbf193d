import type { JsonObject } from '../net/jsonReaders';
import { PACKAGE_DOWNLOAD_PATH } from '../net/serverPaths';
import { firstPresent } from './firstPresent';

function isAbsoluteWebAddress(address: string): boolean {
  const lower = address.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/**
 * The package addresses of a version record, in the order they are tried: the full package,
 * the version service's own download of the record's id, then the plain package. Empty
 * addresses, relative ones, other schemes and repeats are left out.
 */
export function downloadAddresses(record: JsonObject, baseUrl: string): string[] {
  const addresses: string[] = [];
  const add = (candidate: string): void => {
    const address = candidate.trim();
    if (address === '' || !isAbsoluteWebAddress(address) || addresses.includes(address)) return;
    addresses.push(address);
  };
  add(firstPresent(record, ['outAllPackageDownUrl', 'out_all_package_down_url']));
  const id = firstPresent(record, ['id', 'sysId']);
  if (id !== '') {
    const base = baseUrl.replace(/\/+$/, '');
    add(`${base}${PACKAGE_DOWNLOAD_PATH}?sysId=${encodeURIComponent(id)}&allPackage=1`);
  }
  add(firstPresent(record, ['outDownUrl', 'out_down_url']));
  return addresses;
}
