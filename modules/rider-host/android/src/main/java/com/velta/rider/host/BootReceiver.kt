package com.velta.rider.host

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/**
 * Brings the service back after a reboot and after the app was updated, when the app had it
 * running. The JS task then decides from the app's own stored state whether it stays.
 */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val action = intent.action
    if (action != Intent.ACTION_BOOT_COMPLETED && action != Intent.ACTION_MY_PACKAGE_REPLACED) return
    if (!ServiceSettings(context).wanted) return
    try {
      RiderService.start(context)
    } catch (error: RuntimeException) {
      Log.w(TAG, "service start after $action refused", error)
    }
  }

  private companion object {
    const val TAG = "RiderService"
  }
}
