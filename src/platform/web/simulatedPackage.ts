import { APP_PACKAGE } from '../nativeChannelNames';
import type { PackageFacts } from './packageCheck';
import { storedZipEntry } from './storedZipEntry';

/**
 * The entry of the simulator's test packages that says what a real package's manifest and
 * signature would: package name, signing certificates, version code and name.
 */
export const PACKAGE_FACTS_ENTRY = 'META-INF/rider-package.json';

/** The SHA-256 of the certificate the simulated phone's app is signed with; the simulator signs with it too. */
export const SIMULATED_SIGNER = '5e1c0a7d9b3f46e2a8c4d1f07b2e9a3c6d8f0e1b4a7c2d5f8e0b3a6c9d2f5e81';

/** The simulated phone's installed app, as its package manager would describe it. */
export function runningPackage(versionName: string): PackageFacts {
  return {
    packageName: APP_PACKAGE,
    signers: [SIMULATED_SIGNER],
    signerHistory: [],
    versionCode: 1,
    versionName,
  };
}

function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
}

/** What the test package's facts entry says, or undefined when it has none that reads. */
export function readPackageFacts(archive: Uint8Array): PackageFacts | undefined {
  const entry = storedZipEntry(archive, PACKAGE_FACTS_ENTRY);
  if (entry === undefined) return undefined;
  let facts: unknown;
  try {
    facts = JSON.parse(new TextDecoder().decode(entry));
  } catch {
    return undefined;
  }
  if (typeof facts !== 'object' || facts === null) return undefined;
  const { packageName, signers, signerHistory, versionCode, versionName } = facts as Record<string, unknown>;
  const signerList = texts(signers);
  if (
    typeof packageName !== 'string' ||
    signerList === undefined ||
    typeof versionCode !== 'number' ||
    typeof versionName !== 'string'
  ) {
    return undefined;
  }
  return {
    packageName,
    signers: signerList,
    signerHistory: texts(signerHistory) ?? [],
    versionCode,
    versionName,
  };
}
