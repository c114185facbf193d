/**
 * Writes the app's network security configuration at `expo prebuild` and points the manifest
 * at it. A production build ("prd") allows no cleartext at all; any other build allows it only
 * to its test servers (the emulator's view of the developer's machine, the loopback addresses
 * that `adb reverse` serves, and the host of `EXPO_PUBLIC_TEST_SERVER`), so a debug build still
 * reaches the suite simulator and Metro over http. The build environment and test server are
 * read from the same variables as the bundle's, in the shell that runs the prebuild (Expo loads
 * a plugin as one file, so it reads them itself instead of importing the app's reader).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/** The resource the manifest names; its file is `res/xml/<name>.xml`. */
export const NETWORK_SECURITY_RESOURCE = 'rider_network_security';

/** Where the Android emulator and `adb reverse` reach the developer's machine. */
const DEVELOPER_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
const EMULATOR_TEST_SERVER = 'http://10.0.2.2:8787';

function hostOf(server: string): string | undefined {
  try {
    return new URL(server).hostname.replace(/^\[|\]$/g, '') || undefined;
  } catch {
    return undefined;
  }
}

/** The hosts a build may reach over cleartext: none for production. */
export function cleartextHosts(env: Record<string, string | undefined>): string[] {
  if (env.EXPO_PUBLIC_BUILD_ENV?.trim().toLowerCase() === 'prd') return [];
  const testHost = hostOf(env.EXPO_PUBLIC_TEST_SERVER?.trim() || EMULATOR_TEST_SERVER);
  return [...new Set([...DEVELOPER_HOSTS, ...(testHost === undefined ? [] : [testHost])])];
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function networkSecurityXml(hosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by expo prebuild from the build environment; edit modules/rider-host/networkSecurity.plugin.ts instead. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

export const withNetworkSecurity: ConfigPlugin = (config) => {
  const hosts = cleartextHosts(process.env);
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_RESOURCE}`;
    // Only read before Android 7, where the configuration file is not.
    application.$['android:usesCleartextTraffic'] = hosts.length > 0 ? 'true' : 'false';
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${NETWORK_SECURITY_RESOURCE}.xml`), networkSecurityXml(hosts));
      return modConfig;
    },
  ]);
};

// Expo loads a config plugin from the file's default export.
export default withNetworkSecurity;
