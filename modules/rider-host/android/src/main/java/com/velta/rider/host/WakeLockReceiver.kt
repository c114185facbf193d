package com.velta.rider.host

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Takes or releases the service's wake lock on the app's own broadcast (not exported). */
class WakeLockReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != ACTION) return
    if (intent.getBooleanExtra(EXTRA_ENABLE, false)) {
      TrackingWakeLock.acquire(context.applicationContext)
    } else {
      TrackingWakeLock.release()
    }
  }

  companion object {
    const val ACTION = "com.velta.rider.WAKELOCK"
    const val EXTRA_ENABLE = "enable"
  }
}
