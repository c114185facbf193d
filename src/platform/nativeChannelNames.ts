/**
 * The names of the app's own native host in the installation package: three method
 * channels and two broadcast actions sent to the app's package. Both the callers in the
 * shell and the platform adapters that stand in for the host read them from here.
 */
export const APP_CHANNEL = 'com.velta.rider/app';
export const CRASH_CHANNEL = 'com.velta.rider/crash';
export const UPDATE_CHANNEL = 'com.velta.rider/update';
export const PLAY_ALERT_ACTION = 'com.velta.rider.PLAY_ALERT';
export const WAKELOCK_ACTION = 'com.velta.rider.WAKELOCK';
export const APP_PACKAGE = 'com.velta.lumo';
