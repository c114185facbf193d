package com.velta.rider.host.logic

/**
 * Whether the app may post notifications. Android 13+ asks for a runtime permission; below
 * it there is none to grant (a check of it always answers denied), and the rider's switch in
 * the app's notification settings decides.
 */
object NotificationsAllowed {
  private const val ANDROID_13 = 33

  fun of(sdkInt: Int, runtimePermissionGranted: Boolean, enabledInSettings: Boolean): Boolean =
    if (sdkInt >= ANDROID_13) runtimePermissionGranted && enabledInSettings else enabledInSettings
}
