import type { PhoneBrand } from './phoneBrand';

/** One of a maker's own settings screens, started as an explicit activity. */
export interface VendorActivity {
  packageName: string;
  className: string;
}

function screen(packageName: string, className: string): VendorActivity {
  return { packageName, className };
}

const COLOROS_STARTUP = screen(
  'com.coloros.safecenter',
  'com.coloros.safecenter.permission.startup.StartupAppListActivity',
);
const HUAWEI_STARTUP_CONTROL = screen(
  'com.huawei.systemmanager',
  'com.huawei.systemmanager.appcontrol.activity.StartupAppControlActivity',
);
const HUAWEI_STARTUP_LIST = screen(
  'com.huawei.systemmanager',
  'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
);

/**
 * Each maker's auto-start and background screens, in the order they are tried. Which of
 * them a phone has cannot be asked, so the app starts one after the other until one opens.
 */
export const VENDOR_LAUNCHER_TABLE: Readonly<Record<PhoneBrand, readonly VendorActivity[]>> = {
  xiaomi: [
    screen('com.miui.securitycenter', 'com.miui.permcenter.autostart.AutoStartManagementActivity'),
    screen('com.miui.powerkeeper', 'com.miui.powerkeeper.ui.HiddenAppsContainerManagementActivity'),
  ],
  huawei: [
    HUAWEI_STARTUP_CONTROL,
    HUAWEI_STARTUP_LIST,
    screen('com.huawei.systemmanager', 'com.huawei.systemmanager.optimize.bootstart.BootStartActivity'),
    screen('com.huawei.systemmanager', 'com.huawei.systemmanager.optimize.process.ProtectActivity'),
  ],
  honor: [
    screen(
      'com.hihonor.systemmanager',
      'com.hihonor.systemmanager.appcontrol.activity.StartupAppControlActivity',
    ),
    screen(
      'com.hihonor.systemmanager',
      'com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
    ),
    // Honor phones from before the split from Huawei still run Huawei's manager.
    HUAWEI_STARTUP_CONTROL,
    HUAWEI_STARTUP_LIST,
  ],
  oppo: [COLOROS_STARTUP, screen('com.oppo.safe', 'com.oppo.safe.permission.startup.StartupAppListActivity')],
  oneplus: [
    screen('com.oneplus.security', 'com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity'),
  ],
  realme: [
    screen('com.realmecare.security', 'com.realmecare.security.chainlaunch.view.ChainLaunchAppListActivity'),
    COLOROS_STARTUP,
  ],
  vivo: [
    screen('com.vivo.permissionmanager', 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity'),
    screen('com.vivo.abe', 'com.vivo.applicationbehaviorengine.ui.ExcessivePowerConsumptionManagerActivity'),
  ],
  samsung: [
    screen('com.samsung.android.sm_cn', 'com.samsung.android.sm.ui.battery.BatteryActivity'),
    screen('com.samsung.android.lool', 'com.samsung.android.sm.ui.battery.BatteryActivity'),
  ],
  unknown: [],
};
