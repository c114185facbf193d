package com.velta.rider.host.logic

/**
 * Whether Android will let the service enter the foreground as a location service. From
 * Android 14 on, `startForeground` with the location type throws without a location
 * permission, and by then the app has been told the start went through; so the start is
 * refused before Android is asked.
 */
object LocationServiceStart {
  private const val ANDROID_14 = 34

  /** Null when the start may go ahead, else why Android would refuse it, for the log. */
  fun refusal(sdkInt: Int, locationGranted: Boolean): String? =
    if (sdkInt >= ANDROID_14 && !locationGranted) "no location permission" else null
}
