/**
 * Generates the Android project with `expo prebuild` (offline) in a temporary copy of the
 * app and checks what the native host needs in the AndroidManifest.xml it writes, that a
 * second prebuild adds nothing twice, and that autolinking finds the module. The Kotlin
 * cannot be compiled here, so the names it shares with the manifest and with JS are compared
 * in its sources.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLAY_ALERT_ACTION, WAKELOCK_ACTION } from '../../src/platform/nativeChannelNames';
import { VENDOR_LAUNCHER_TABLE } from '../../src/power/vendorLauncherTable';
import { RIDER_WORKER_TASK } from './riderWorkerTask';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Resolves with the command's output and rejects on a non-zero exit or a timeout, so a failed
 * command fails the hook or test that awaits it.
 */
const run = promisify(execFile);
const REPO = join(__dirname, '..', '..');
const MODULE = join(REPO, 'modules', 'rider-host');
const KOTLIN = join(MODULE, 'android', 'src', 'main', 'java', 'com', 'velta', 'rider', 'host');
const HOST = 'com.velta.rider.host';

/**
 * Written out here instead of imported from the plugin, so a permission dropped from the plugin's
 * own list fails the test.
 */
const REQUIRED_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'WAKE_LOCK',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'REQUEST_INSTALL_PACKAGES',
  'CAMERA',
  'INTERNET',
].map((name) => `android.permission.${name}`);

/** Permissions the template and the Expo packages bring that the app never uses. */
const UNUSED_PERMISSIONS = [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
].map((name) => `android.permission.${name}`);

/**
 * In the order the plugin writes them, since the test compares the lists in order. The two app
 * actions come from the constants JS uses, while the plugin spells them as literals, so a change
 * on one side only shows up.
 */
const RECEIVERS = [
  {
    name: `${HOST}.BootReceiver`,
    actions: ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'],
  },
  { name: `${HOST}.PlayAlertReceiver`, actions: [PLAY_ALERT_ACTION] },
  { name: `${HOST}.WakeLockReceiver`, actions: [WAKELOCK_ACTION] },
];

/**
 * Matched against the top-level names of the repository only: the root `android` folder stays
 * behind, but `modules/rider-host/android` with the Kotlin sources is copied along with `modules`.
 */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'build',
  'test-results',
  'playwright-report',
  '.devserver-data',
]);

/**
 * Read when the file loads, before any prebuild, so that the last test of the first group can tell
 * a folder that was already there from one a prebuild left in the wrong place.
 */
const PRIOR_ANDROID_IN_REPO = existsSync(join(REPO, 'android'));
/**
 * The temporary copy, set in `beforeAll`; `prebuild` and the autolinking test run inside it.
 */
let project = '';

/**
 * Throws when the file is missing, so renaming a Kotlin source also fails the tests that read it.
 */
function kotlin(file: string): string {
  return readFileSync(join(KOTLIN, file), 'utf8');
}

/**
 * Works on whatever `project` holds: the first call generates the android folder, a later one runs
 * over the folder already generated, which is what the test for double entries relies on.
 */
async function prebuild(): Promise<AndroidManifest> {
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeout: 120_000,
  });
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}

/** The main application, with the providers the config plugins' types leave out. */
function application(manifest: AndroidManifest) {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(
    manifest,
  ) as AndroidConfig.Manifest.ManifestApplication & {
    provider?: Array<{ $: Record<string, string>; 'meta-data'?: Array<{ $: Record<string, string> }> }>;
  };
}

/**
 * Gives an empty list for an element without intent filters, and otherwise the actions of its
 * filters in document order: two for BootReceiver, one for PlayAlertReceiver.
 */
function actionsOf(element: { 'intent-filter'?: AndroidConfig.Manifest.ManifestIntentFilter[] }): string[] {
  return (element['intent-filter'] ?? []).flatMap((filter) =>
    (filter.action ?? []).map((action) => action.$['android:name']),
  );
}

/** Every element of the host in the manifest, by its name: a name listed twice is a fault. */
function hostElementNames(manifest: AndroidManifest): string[] {
  const app = application(manifest);
  // The prefix leaves out what the template and libraries declare. Repeated names are kept,
  // because the second-prebuild test finds doubles by comparing the list with its set.
  return [...(app.service ?? []), ...(app.receiver ?? []), ...(app.provider ?? [])]
    .map((element) => element.$['android:name'])
    .filter((name) => name.startsWith(HOST));
}

describe('the native host in the generated Android project', () => {
  let manifest: AndroidManifest;

  beforeAll(async () => {
    project = mkdtempSync(join(tmpdir(), 'rider-prebuild-'));
    // The whole app but what is generated or installed, so that whatever the config names is there.
    for (const entry of readdirSync(REPO)) {
      if (!NOT_COPIED.has(entry)) cpSync(join(REPO, entry), join(project, entry), { recursive: true });
    }
    // Linked, not copied, which is why the prebuild can run with `--no-install`. The recursive
    // removal in `afterAll` deletes the link and leaves the real folder alone.
    symlinkSync(join(REPO, 'node_modules'), join(project, 'node_modules'), 'dir');
    manifest = await prebuild();
  }, 180_000);

  afterAll(() => {
    if (project !== '') rmSync(project, { recursive: true, force: true });
  });

  it('asks for every permission the host and the app need', () => {
    const granted = AndroidConfig.Permissions.getPermissions(manifest);
    // Filters for what is missing, so a failure prints the absent names; further permissions do
    // not fail this test.
    expect(REQUIRED_PERMISSIONS.filter((permission) => !granted.includes(permission))).toEqual([]);
  });

  it('removes the permissions the app never uses, also those of the libraries, at the manifest merge', () => {
    const entries = (manifest.manifest['uses-permission'] ?? []).map(
      (entry) => entry.$ as Record<string, string>,
    );
    // The generated manifest is not yet merged with those of the libraries, so a permission merely
    // absent here could still come back. An entry marked `remove` tells the manifest merger to
    // drop it.
    const removed = entries
      .filter((entry) => entry['tools:node'] === 'remove')
      .map((entry) => entry['android:name']);
    // Compared as sorted copies, so order is free but the two sets must be equal: an extra
    // removal, say of a permission the app needs, fails as well.
    expect([...removed].sort()).toEqual([...UNUSED_PERMISSIONS].sort());
    const kept = entries
      .filter((entry) => entry['tools:node'] !== 'remove')
      .map((entry) => entry['android:name']);
    expect(kept.filter((name) => UNUSED_PERMISSIONS.includes(name ?? ''))).toEqual([]);
    // The `tools:node` marks count only if the prefix is bound to this namespace.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // The host speaks its alerts and plays a sound, but never vibrates.
    const kotlinSources = readdirSync(KOTLIN).filter((name) => name.endsWith('.kt'));
    // The pattern covers both Vibrator and VibrationEffect. It is case-sensitive, so the
    // lower-case word in a Kotlin comment does not trip it.
    expect(kotlinSources.filter((name) => /Vibrat/.test(kotlin(name)))).toEqual([]);
  });

  it('declares the foreground service of type location, not exported', () => {
    const services = (application(manifest).service ?? []).filter(
      (service) => service.$['android:name'] === `${HOST}.RiderService`,
    );
    // Compares the full attribute sets, so a second RiderService element or an attribute added to
    // it fails too.
    expect(services.map((service) => service.$)).toEqual([
      {
        'android:name': `${HOST}.RiderService`,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
    ]);
  });

  it('declares the boot, alert and wake-lock receivers, none of them exported, with their actions', () => {
    const receivers = (application(manifest).receiver ?? []).filter((receiver) =>
      receiver.$['android:name'].startsWith(HOST),
    );
    expect(
      receivers.map((receiver) => ({
        name: receiver.$['android:name'],
        exported: receiver.$['android:exported'],
        actions: actionsOf(receiver),
      })),
    ).toEqual(RECEIVERS.map((receiver) => ({ ...receiver, exported: 'false' })));
  });

  it('shares the update folder, and only it, with the installer through its own FileProvider', () => {
    const providers = (application(manifest).provider ?? []).filter(
      (provider) => provider.$['android:name'] === `${HOST}.UpdateFileProvider`,
    );
    expect(providers).toHaveLength(1);
    const [provider] = providers;
    // The single quotes keep `${applicationId}` as literal text: it is a placeholder that the
    // Android build fills in, and prebuild must leave it as it is.
    expect(provider?.$).toEqual({
      'android:name': `${HOST}.UpdateFileProvider`,
      'android:authorities': '${applicationId}.riderhost.update',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    expect(provider?.['meta-data']?.map((meta) => meta.$)).toEqual([
      {
        'android:name': 'android.support.FILE_PROVIDER_PATHS',
        'android:resource': '@xml/rider_host_update_paths',
      },
    ]);
    const paths = readFileSync(
      join(MODULE, 'android', 'src', 'main', 'res', 'xml', 'rider_host_update_paths.xml'),
      'utf8',
    );
    // Matches any element whose name ends in `-path`, such as `files-path` or `external-path`, so
    // sharing one more folder gives a second match and fails.
    expect(paths.match(/<[a-z-]+-path [^>]*>/g)).toEqual([
      '<cache-path name="rider_update" path="rider_update/" />',
    ]);
    // The installer builds its content address with the same authority, in the same folder.
    const installer = kotlin('ApkInstaller.kt');
    expect(installer).toContain('"${context.packageName}.riderhost.update"');
    expect(installer).toContain('const val UPDATE_FOLDER = "rider_update"');
  });

  it('may see the text-to-speech engines and every phone maker settings app the app opens', () => {
    const queries = manifest.manifest.queries ?? [];
    // Each queried intent is wrapped as if it were an intent filter, because both hold their
    // actions in the same shape and `actionsOf` can then read it.
    const intents = queries
      .flatMap((query) => query.intent ?? [])
      .flatMap((intent) => actionsOf({ 'intent-filter': [intent] }));
    expect(intents).toContain('android.intent.action.TTS_SERVICE');
    const visible = new Set(
      queries.flatMap((query) => (query.package ?? []).map((p) => p.$['android:name'])),
    );
    // A set, since several screens in the table may belong to the same package.
    const opened = [
      ...new Set(
        Object.values(VENDOR_LAUNCHER_TABLE).flatMap((screens) => screens.map((s) => s.packageName)),
      ),
    ];
    // With an empty table the next check would pass without testing anything.
    expect(opened.length).toBeGreaterThan(0);
    expect(opened.filter((name) => !visible.has(name))).toEqual([]);
  });

  it('names only classes the module has, and the actions and task name JS uses', () => {
    for (const name of hostElementNames(manifest)) {
      // Cuts the package and its dot off the name: `com.velta.rider.host.BootReceiver` becomes
      // `BootReceiver`, so BootReceiver.kt must exist. The full name is passed as the message of a
      // failure.
      expect(existsSync(join(KOTLIN, `${name.slice(HOST.length + 1)}.kt`)), name).toBe(true);
    }
    expect(kotlin('PlayAlertReceiver.kt')).toContain(`const val ACTION = "${PLAY_ALERT_ACTION}"`);
    expect(kotlin('WakeLockReceiver.kt')).toContain(`const val ACTION = "${WAKELOCK_ACTION}"`);
    expect(kotlin('HeadlessTaskRunner.kt')).toContain(`const val TASK_NAME = "${RIDER_WORKER_TASK}"`);
  });

  it('defines every function that the JS binding declares', () => {
    const binding = readFileSync(join(MODULE, 'index.ts'), 'utf8');
    // Takes the interface's text up to the first closing brace at the start of a line, then the
    // names on lines indented by exactly two spaces and followed by a parenthesis. Reformatting
    // the binding can therefore break this match.
    const declared = [
      ...(binding.match(/interface RiderHostModule \{[^]*?\n\}/)?.[0] ?? '').matchAll(/^ {2}(\w+)\(/gm),
    ].map((match) => match[1]);
    // A known name proves that the pattern still finds the interface; with no match the list would
    // be empty and the comparison below would pass. `scheduleTimer` does the same for the Kotlin
    // side.
    expect(declared).toContain('startActivity');
    // Accepts `Function("name")`, `AsyncFunction("name")` and the form with a type argument before
    // the parenthesis.
    const defined = [
      ...kotlin('RiderHostModule.kt').matchAll(/(?:Async)?Function(?:<[\w?]+>)?\("(\w+)"\)/g),
    ].map((match) => match[1]);
    expect(defined).toContain('scheduleTimer');
    // Checked in one direction: Kotlin may define functions that the binding does not declare.
    expect(declared.filter((name) => !defined.includes(name))).toEqual([]);
  });

  it('declares every event that the JS binding listens to', () => {
    const binding = readFileSync(join(MODULE, 'index.ts'), 'utf8');
    const heard = [
      ...(binding.match(/interface RiderHostEvents \{[^]*?\n\}/)?.[0] ?? '').matchAll(/^ {2}(\w+): \(/gm),
    ].map((match) => match[1]);
    expect(heard).toContain('onServiceTimer');
    const events = kotlin('HostEvents.kt');
    // Group 1 is the Kotlin constant and group 2 the event name it holds. The names are compared
    // with JS in both directions, the constants with the NAMES array below.
    const sent = [...events.matchAll(/const val (\w+) = "(on\w+)"/g)];
    expect(sent.map((match) => match[2]).sort()).toEqual([...heard].sort());
    // Reads the constants listed between the parentheses, so an event that has a constant but is
    // left out of NAMES fails. A trailing comma in the Kotlin list would give an empty name and
    // fail too.
    const names = events
      .match(/val NAMES = arrayOf\(([^)]*)\)/)?.[1]
      ?.split(',')
      .map((name) => name.trim());
    expect(names?.sort()).toEqual(sent.map((match) => match[1]).sort());
    expect(kotlin('RiderHostModule.kt')).toContain('Events(*HostEvents.NAMES)');
  });

  it('is linked by Expo autolinking with its module class', async () => {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: project,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        timeout: 60_000,
      },
    );
    const classes = (
      JSON.parse(stdout) as {
        modules: Array<{ projects: Array<{ modules: Array<{ classifier: string }> }> }>;
      }
    ).modules
      .flatMap((module) => module.projects)
      .flatMap((linked) => linked.modules.map((module) => module.classifier));
    expect(classes).toContain(`${HOST}.RiderHostModule`);
    expect(existsSync(join(KOTLIN, 'RiderHostModule.kt'))).toBe(true);
  }, 60_000);

  it('adds nothing twice when prebuild runs again on the generated project', async () => {
    const again = await prebuild();
    const names = hostElementNames(again);
    // One service, three receivers and one provider; an element added to the plugin changes this
    // count.
    expect(names).toHaveLength(5);
    expect(new Set(names).size).toBe(names.length);
    const packages = (again.manifest.queries ?? []).flatMap((query) =>
      (query.package ?? []).map((p) => p.$['android:name']),
    );
    expect(new Set(packages).size).toBe(packages.length);
  }, 120_000);

  it('leaves the repository without a generated android folder', () => {
    expect(existsSync(join(REPO, 'android'))).toBe(PRIOR_ANDROID_IN_REPO);
  });
});

describe('the network security configuration of each kind of build', () => {
  // Each copy is listed as soon as its folder exists, so `afterAll` removes it even when its
  // prebuild fails.
  const projects: string[] = [];

  /** Prebuilds a fresh copy of the app with the build settings in `env`; answers the manifest and the xml. */
  async function prebuildWith(env: Record<string, string>) {
    // Every call needs its own copy, because the two builds run at the same time and each writes
    // an android folder.
    const copy = mkdtempSync(join(tmpdir(), 'rider-prebuild-net-'));
    projects.push(copy);
    for (const entry of readdirSync(REPO)) {
      if (!NOT_COPIED.has(entry)) cpSync(join(REPO, entry), join(copy, entry), { recursive: true });
    }
    symlinkSync(join(REPO, 'node_modules'), join(copy, 'node_modules'), 'dir');
    // `env` is spread last, so the build settings of the test win over those of the shell it runs
    // in.
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      timeout: 120_000,
    });
    const main = join(copy, 'android', 'app', 'src', 'main');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    const attributes = application(manifest).$ as Record<string, string | undefined>;
    const resource = attributes['android:networkSecurityConfig'] ?? '';
    const file = join(main, 'res', 'xml', `${resource.replace(/^@xml\//, '')}.xml`);
    return { attributes, resource, xml: existsSync(file) ? readFileSync(file, 'utf8') : '' };
  }

  // Works in two steps, first the blocks that permit cleartext and then the domains inside them,
  // so a domain listed in a block that forbids it is not counted.
  function cleartextDomains(xml: string): string[] {
    const permitted = [
      ...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([^]*?)<\/domain-config>/g),
    ];
    return permitted.flatMap((block) =>
      [...(block[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1] ?? ''),
    );
  }

  let production: Awaited<ReturnType<typeof prebuildWith>>;
  let test: Awaited<ReturnType<typeof prebuildWith>>;

  beforeAll(async () => {
    // Both builds get the same test server and differ only in the build environment, so the `prd`
    // one shows that the address is left out even when it is set.
    [production, test] = await Promise.all([
      prebuildWith({ EXPO_PUBLIC_BUILD_ENV: 'prd', EXPO_PUBLIC_TEST_SERVER: 'http://192.168.1.20:8787' }),
      prebuildWith({ EXPO_PUBLIC_BUILD_ENV: 'dev', EXPO_PUBLIC_TEST_SERVER: 'http://192.168.1.20:8787' }),
    ]);
  }, 240_000);

  afterAll(() => {
    for (const copy of projects) rmSync(copy, { recursive: true, force: true });
  });

  it('a "prd" build allows no cleartext anywhere', () => {
    expect(production.resource).toMatch(/^@xml\/\w+$/);
    expect(production.xml).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(production.xml).not.toContain('cleartextTrafficPermitted="true"');
    expect(production.attributes['android:usesCleartextTraffic']).toBe('false');
  });

  it('another build allows cleartext only to its test servers', () => {
    // Both kinds of build name the same resource; only the content of the file differs.
    expect(test.resource).toBe(production.resource);
    expect(test.xml).toContain('<base-config cleartextTrafficPermitted="false">');
    // The exact list, in order. The first entry is the Android emulator's alias for the computer
    // it runs on, and the last is the host of the test server's URL, without scheme and port.
    expect(cleartextDomains(test.xml)).toEqual(['10.0.2.2', 'localhost', '127.0.0.1', '192.168.1.20']);
    expect(test.xml).not.toMatch(/includeSubdomains="true"/);
  });
});
