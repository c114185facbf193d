package com.velta.rider.host.logic

/**
 * Whether Android lets the app start an activity now. From Android 10 on, a start from an app
 * with nothing on screen is dropped without an error, so the host must not report it started.
 */
object ActivityStartPolicy {
  private const val ANDROID_10 = 29

  fun canStart(sdkInt: Int, appOnScreen: Boolean): Boolean = appOnScreen || sdkInt < ANDROID_10
}
