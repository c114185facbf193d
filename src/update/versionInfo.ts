import type { JsonObject } from '../net/jsonReaders';
import { downloadAddresses } from './downloadAddresses';
import { firstPresent } from './firstPresent';

/** One published version of the app, as the version service describes it. */
export interface VersionInfo {
  /** The version to compare, as in the record. */
  version: string;
  versionName: string;
  description: string;
  force: boolean;
  publishDate: string;
  /** Absolute addresses of the package, in the order they are tried. */
  downloadUrls: readonly string[];
}

/** The record's version, or undefined when it names none. */
export function readVersionInfo(record: JsonObject, baseUrl: string): VersionInfo | undefined {
  const version = firstPresent(record, ['versionNum', 'version_num', 'version']);
  if (version === '') return undefined;
  return {
    version,
    versionName: firstPresent(record, ['versionName', 'version_name']),
    description: firstPresent(record, ['verDesc', 'ver_desc', 'remark']),
    force: firstPresent(record, ['isForceUpgrade', 'is_force_upgrade']) === '1',
    publishDate: firstPresent(record, ['publishDate', 'publish_date']),
    downloadUrls: downloadAddresses(record, baseUrl),
  };
}

/** The version as the rider reads it: without one leading "v". */
export function displayVersion(version: string): string {
  return version.replace(/^[vV]/, '');
}
