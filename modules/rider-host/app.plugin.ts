/**
 * Writes the native host's entries into the app's AndroidManifest.xml at `expo prebuild`:
 * the permissions, the location foreground service, the boot, alert and wake-lock receivers
 * (none exported: only Android and the app itself reach them), the FileProvider the installer
 * reads updates through, and the package visibility the host needs on Android 11+ (the
 * text-to-speech engines and the phone makers' settings apps). Running it again on a generated
 * project replaces its entries instead of adding them twice.
 */
import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;

/** An element of the manifest as the config plugins' XML reader holds it. */
interface ManifestElement {
  $: { 'android:name': string; [attribute: string]: string | undefined };
  'intent-filter'?: AndroidConfig.Manifest.ManifestIntentFilter[];
  'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[];
}

type Application = Partial<Record<'service' | 'receiver' | 'provider', ManifestElement[]>>;

const HOST = 'com.velta.rider.host';

export const HOST_PERMISSIONS = [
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

/** The packages of the phone makers' auto-start and battery screens the app opens. */
export const VENDOR_SETTINGS_PACKAGES = [
  'com.miui.securitycenter',
  'com.miui.powerkeeper',
  'com.huawei.systemmanager',
  'com.hihonor.systemmanager',
  'com.coloros.safecenter',
  'com.oppo.safe',
  'com.oneplus.security',
  'com.realmecare.security',
  'com.vivo.permissionmanager',
  'com.vivo.abe',
  'com.samsung.android.sm_cn',
  'com.samsung.android.lool',
];

const TTS_SERVICE = 'android.intent.action.TTS_SERVICE';

function receiver(name: string, actions: readonly string[]): ManifestElement {
  return {
    $: { 'android:name': `${HOST}.${name}`, 'android:exported': 'false' },
    'intent-filter': [{ action: actions.map((action) => ({ $: { 'android:name': action } })) }],
  };
}

const SERVICE: ManifestElement = {
  $: {
    'android:name': `${HOST}.RiderService`,
    'android:exported': 'false',
    'android:foregroundServiceType': 'location',
  },
};

const RECEIVERS = [
  receiver('BootReceiver', [
    'android.intent.action.BOOT_COMPLETED',
    'android.intent.action.MY_PACKAGE_REPLACED',
  ]),
  receiver('PlayAlertReceiver', ['com.velta.rider.PLAY_ALERT']),
  receiver('WakeLockReceiver', ['com.velta.rider.WAKELOCK']),
];

/** Its authority matches `ApkInstaller.authority`; its paths allow the update folder only. */
const UPDATE_PROVIDER: ManifestElement = {
  $: {
    'android:name': `${HOST}.UpdateFileProvider`,
    'android:authorities': '${applicationId}.riderhost.update',
    'android:exported': 'false',
    'android:grantUriPermissions': 'true',
  },
  'meta-data': [
    {
      $: {
        'android:name': 'android.support.FILE_PROVIDER_PATHS',
        'android:resource': '@xml/rider_host_update_paths',
      },
    },
  ],
};

/** Puts `elements` into `list`, replacing any with the same name. */
function upsert(
  list: ManifestElement[] | undefined,
  elements: readonly ManifestElement[],
): ManifestElement[] {
  const names = new Set(elements.map((element) => element.$['android:name']));
  return [...(list ?? []).filter((element) => !names.has(element.$['android:name'])), ...elements];
}

function addQueries(manifest: AndroidManifest['manifest']): void {
  const queries: ManifestQuery[] = manifest.queries ?? [];
  const packages = new Set(queries.flatMap((query) => (query.package ?? []).map((p) => p.$['android:name'])));
  const hasTts = queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === TTS_SERVICE),
    ),
  );
  const added: ManifestQuery = {
    package: VENDOR_SETTINGS_PACKAGES.filter((name) => !packages.has(name)).map((name) => ({
      $: { 'android:name': name },
    })),
    intent: hasTts ? [] : [{ action: [{ $: { 'android:name': TTS_SERVICE } }] }],
  };
  if (added.package?.length === 0 && added.intent?.length === 0) return;
  manifest.queries = [...queries, added];
}

export function addHostEntries(androidManifest: AndroidManifest): AndroidManifest {
  AndroidConfig.Permissions.ensurePermissions(androidManifest, HOST_PERMISSIONS);
  const application: Application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.service = upsert(application.service, [SERVICE]);
  application.receiver = upsert(application.receiver, RECEIVERS);
  application.provider = upsert(application.provider, [UPDATE_PROVIDER]);
  addQueries(androidManifest.manifest);
  return androidManifest;
}

export const withRiderHost: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addHostEntries(modConfig.modResults);
    return modConfig;
  });

// Expo loads a config plugin from the file's default export.
export default withRiderHost;
