/*
 * Checks how a phone's build strings become a brand, how that brand is named to the rider, and
 * which settings screen VendorSettings ends up opening. Each VendorSettings case runs on an
 * in-memory platform where a maker's screen opens only if the test adds it to the known
 * activities, while the standard Android screens open unless a fault is set. The launch and log
 * records together show the path taken through the fallback chain.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLog } from '../app/appLog';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { DeviceInfo } from '../platform/ports';
import type { PhoneBrand } from './phoneBrand';
import { brandDisplayName, brandOfDevice } from './phoneBrand';
import { PowerCheck } from './powerCheck';
import { VENDOR_LAUNCHER_TABLE } from './vendorLauncherTable';
import { VendorSettings } from './vendorSettings';

function setup(deviceInfo: DeviceInfo) {
  const platform = createMemoryPlatform();
  platform.device.deviceInfo = deviceInfo;
  // One log serves both PowerCheck and VendorSettings, so its messages show the failures of the
  // whole chain in the order they happened.
  const log = new RecordingLog();
  const settings = new PowerCheck({
    permissions: platform.permissions,
    intents: platform.intents,
    preferences: platform.preferences,
    log,
  });
  const vendor = new VendorSettings({ device: platform.device, intents: platform.intents, log, settings });
  /** The screens that opened, as "package/class" or the settings action. */
  const opened = () =>
    platform.intents.started.map((intent) =>
      intent.className === undefined ? intent.action : `${intent.packageName}/${intent.className}`,
    );
  return { ...platform, log, vendor, opened };
}

/**
 * Excluding only 'unknown' from the key type makes the compiler demand a sample phone here when a
 * brand is added.
 */
const phones: Readonly<Record<Exclude<PhoneBrand, 'unknown'>, DeviceInfo>> = {
  xiaomi: { manufacturer: 'Xiaomi', brand: 'Redmi', model: 'Note 12' },
  huawei: { manufacturer: 'HUAWEI', brand: 'HUAWEI', model: 'Mate 40' },
  honor: { manufacturer: 'HONOR', brand: 'HONOR', model: 'Magic5' },
  oppo: { manufacturer: 'OPPO', brand: 'OPPO', model: 'Reno8' },
  oneplus: { manufacturer: 'OnePlus', brand: 'OnePlus', model: 'PHB110' },
  realme: { manufacturer: 'realme', brand: 'realme', model: 'RMX3301' },
  vivo: { manufacturer: 'vivo', brand: 'vivo', model: 'X90' },
  samsung: { manufacturer: 'samsung', brand: 'samsung', model: 'SM-S9180' },
};
const unknownPhone: DeviceInfo = { manufacturer: 'Google', brand: 'google', model: 'Pixel 7' };

/**
 * Takes the expected screen from the launcher table in the same package/class form that the log
 * lines use, so a reordered table moves the expectations along with it.
 */
const component = (brand: PhoneBrand, index: number) => {
  const entry = VENDOR_LAUNCHER_TABLE[brand][index];
  return entry === undefined ? '' : `${entry.packageName}/${entry.className}`;
};

describe('brandOfDevice', () => {
  // The overlapping rows fix the precedence: HUAWEI with brand HONOR is honor, and OnePlus or
  // realme with brand OPPO keeps its own name. The model alone can decide, as with 'Redmi K60' or
  // 'MI 9', but 'Pixel mi' must not pass for xiaomi.
  it.each<[string, string, string, PhoneBrand]>([
    ['Xiaomi', 'Redmi', 'Note 12', 'xiaomi'],
    ['Xiaomi', 'Xiaomi', '2211133C', 'xiaomi'],
    ['Unknown', 'unknown', 'Redmi K60', 'xiaomi'],
    ['blackshark', 'blackshark', 'SHARK PRS-A0', 'xiaomi'],
    ['Foo', 'bar', 'MI 9', 'xiaomi'],
    ['MI', 'Foo', 'X1', 'xiaomi'],
    ['Foo', 'bar', 'Pixel mi', 'unknown'],
    ['HUAWEI', 'HONOR', 'YAL-AL00', 'honor'],
    ['HONOR', 'HONOR', 'PGT-AN10', 'honor'],
    ['HUAWEI', 'HUAWEI', 'NOH-AN00', 'huawei'],
    ['Foo', 'HarmonyOS', 'X', 'huawei'],
    ['OnePlus', 'OPPO', 'PHB110', 'oneplus'],
    ['realme', 'OPPO', 'RMX3301', 'realme'],
    ['OPPO', 'OPPO', 'PFFM10', 'oppo'],
    ['Foo', 'ColorOS', 'X', 'oppo'],
    ['vivo', 'vivo', 'V2229A', 'vivo'],
    ['vivo', 'iQOO', 'I2203', 'vivo'],
    ['samsung', 'samsung', 'SM-S9180', 'samsung'],
    ['Google', 'google', 'Pixel 7', 'unknown'],
    ['', '', '', 'unknown'],
  ])('%s / %s / %s is %s', (manufacturer, brand, model, expected) => {
    expect(brandOfDevice({ manufacturer, brand, model })).toBe(expected);
  });
});

describe('brandDisplayName', () => {
  it.each<[PhoneBrand | undefined, string]>([
    ['xiaomi', '小米 / 红米'],
    ['huawei', '华为'],
    ['honor', '荣耀'],
    ['oppo', 'OPPO'],
    ['oneplus', '一加'],
    ['realme', 'realme'],
    ['vivo', 'vivo / iQOO'],
    ['samsung', '三星'],
    ['unknown', '未识别'],
    [undefined, '未识别'],
  ])('%s reads %s', (brand, name) => {
    expect(brandDisplayName(brand)).toBe(name);
  });
});

describe('VendorSettings.detectBrand', () => {
  it('asks the device every time', async () => {
    const s = setup(phones.oppo);
    await expect(s.vendor.detectBrand()).resolves.toBe('oppo');
    // The platform's device object is shared with VendorSettings, so replacing its info is visible
    // to the next call; a cached brand would still answer oppo.
    s.device.deviceInfo = phones.vivo;
    await expect(s.vendor.detectBrand()).resolves.toBe('vivo');
  });

  it('answers unknown with one line when the device cannot tell', async () => {
    const s = setup(phones.oppo);
    s.device.faults.fail('info', 1, new Error('no build info'));
    await expect(s.vendor.detectBrand()).resolves.toBe('unknown');
    expect(s.log.messages()).toEqual(['[rider.power] detect brand failed err=Error: no build info']);
  });
});

describe('VendorSettings.openVendorSettings', () => {
  it('starts the vendor screen as an explicit main activity that names the app three ways', async () => {
    const s = setup(phones.xiaomi);
    s.intents.activities.add(component('xiaomi', 0));
    await expect(s.vendor.openVendorSettings()).resolves.toBe(true);
    // Spelled out instead of built from the constants, so a change to the flag, the extras or the
    // first table entry shows up here.
    expect(s.intents.started).toEqual([
      {
        action: 'android.intent.action.MAIN',
        flags: 0x10000000,
        packageName: 'com.miui.securitycenter',
        className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
        extras: {
          extra_pkgname: 'com.velta.lumo',
          package_name: 'com.velta.lumo',
          pkg_name: 'com.velta.lumo',
        },
      },
    ]);
    expect(s.log.messages()).toEqual([`[rider.power] opened ${component('xiaomi', 0)}`]);
  });

  it('goes on to the next screen when one is missing', async () => {
    const s = setup(phones.realme);
    // Only the second realme screen exists, so the first attempt must fail, log its warning and
    // let the loop go on.
    s.intents.activities.add(component('realme', 1));
    await expect(s.vendor.openVendorSettings()).resolves.toBe(true);
    expect(s.opened()).toEqual([component('realme', 1)]);
    expect(s.log.messages()).toEqual([
      `[rider.power] open ${component('realme', 0)} failed err=Error: Unable to find explicit activity class {${component('realme', 0)}}`,
      `[rider.power] opened ${component('realme', 1)}`,
    ]);
  });

  it.each<[PhoneBrand, DeviceInfo]>([
    ['huawei', phones.huawei],
    ['unknown', unknownPhone],
  ])('answers false when none of the screens of %s exists', async (brand, info) => {
    const s = setup(info);
    await expect(s.vendor.openVendorSettings()).resolves.toBe(false);
    // The space after "open" keeps the "opened" success lines out of the count. Huawei logs one
    // failure for each of its four screens, the unknown brand none because its list is empty.
    expect(s.log.matching('[rider.power] open ')).toHaveLength(VENDOR_LAUNCHER_TABLE[brand].length);
    expect(s.opened()).toEqual([]);
  });
});

describe('VendorSettings.openBackgroundSettings', () => {
  const APP_DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
  const APPLICATION_SETTINGS = 'android.settings.APPLICATION_SETTINGS';
  const BATTERY_LIST = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

  // The number is how many maker's screens fail before the standard one opens, which equals the
  // length of that brand's list. Huawei and Honor go to the application list first; the others go
  // directly to the app details.
  it.each<[string, DeviceInfo, string, number]>([
    ['huawei', phones.huawei, APPLICATION_SETTINGS, 4],
    ['honor', phones.honor, APPLICATION_SETTINGS, 4],
    ['xiaomi', phones.xiaomi, APP_DETAILS, 2],
    ['oppo', phones.oppo, APP_DETAILS, 2],
    ['oneplus', phones.oneplus, APP_DETAILS, 1],
    ['vivo', phones.vivo, APP_DETAILS, 2],
    ['samsung', phones.samsung, APP_DETAILS, 2],
    ['an unknown brand', unknownPhone, APP_DETAILS, 0],
  ])('on a %s phone without its vendor screens it opens %s', async (_name, info, screen, failedLines) => {
    const s = setup(info);
    await s.vendor.openBackgroundSettings();
    expect(s.opened()).toEqual([screen]);
    expect(s.log.matching('[rider.power] open ')).toHaveLength(failedLines);
    // The total equals the failed attempts, which proves that a standard screen opening
    // successfully adds no line of its own.
    expect(s.log.messages()).toHaveLength(failedLines);
  });

  it('stops at the vendor screen that opens', async () => {
    const s = setup(phones.honor);
    // Index 2 is the Huawei manager's screen in Honor's list, so two Honor screens fail first.
    // Once it opens, no standard screen may follow.
    s.intents.activities.add(component('honor', 2));
    await s.vendor.openBackgroundSettings();
    expect(s.opened()).toEqual([component('honor', 2)]);
  });

  it('falls back from the application list to the app details on huawei', async () => {
    const s = setup(phones.huawei);
    // The fault is tied to one action, so the application list fails while the app details can
    // still open.
    s.intents.faults.fail(`startActivity:${APPLICATION_SETTINGS}`, 1, new Error('no screen'));
    await s.vendor.openBackgroundSettings();
    expect(s.opened()).toEqual([APP_DETAILS]);
    // Only the last message is compared, because the four failed Huawei screens have already
    // logged theirs.
    expect(s.log.messages().at(-1)).toBe(
      '[rider.power] open application settings failed err=Error: no screen',
    );
  });

  it('ends at the battery list when not even the app details open', async () => {
    const s = setup(unknownPhone);
    // With no maker's screens for this phone, the app details are the first attempt, and their
    // failure leaves the battery list as the last resort.
    s.intents.faults.fail(`startActivity:${APP_DETAILS}`, 1, new Error('no screen'));
    await s.vendor.openBackgroundSettings();
    expect(s.opened()).toEqual([BATTERY_LIST]);
  });

  it('never throws, even when no screen at all opens', async () => {
    const s = setup(phones.huawei);
    // Without build info the brand becomes unknown, so even this Huawei phone skips its maker's
    // screens and the application list. That is why just three lines are expected below.
    s.device.faults.fail('info', 1, new Error('no build info'));
    // Naming no action and setting no finite limit makes every start fail, down to the end of the
    // chain.
    s.intents.faults.fail('startActivity', Number.POSITIVE_INFINITY, new Error('no screen'));
    await expect(s.vendor.openBackgroundSettings()).resolves.toBeUndefined();
    expect(s.log.messages()).toEqual([
      '[rider.power] detect brand failed err=Error: no build info',
      '[rider.power] open app details failed err=Error: no screen',
      '[rider.power] open settings failed err=Error: no screen',
    ]);
  });
});
