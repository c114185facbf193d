package com.velta.rider.host

import android.content.Context
import android.os.PowerManager

/**
 * The partial wake lock that keeps the processor running while tracking is active. It ends by
 * itself after a safety time-out, so a release that never arrives (the JS task died, say)
 * cannot drain the battery; the service releases it too when it ends. The time-out lies above
 * the app's default limit of continuous reporting (240 minutes), after which the app pauses
 * tracking and releases the lock itself.
 */
internal object TrackingWakeLock {
  private const val TAG = "LumoRider:tracking"
  private const val SAFETY_TIMEOUT_MS = 5 * 60 * 60 * 1000L

  private var lock: PowerManager.WakeLock? = null

  /** Taking it again while held only restarts the time-out. */
  @Synchronized
  fun acquire(context: Context) {
    val current = lock ?: create(context)?.also { lock = it } ?: return
    current.acquire(SAFETY_TIMEOUT_MS)
  }

  @Synchronized
  fun release() {
    val current = lock ?: return
    if (current.isHeld) current.release()
  }

  private fun create(context: Context): PowerManager.WakeLock? {
    val power = context.getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return null
    return power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG).apply { setReferenceCounted(false) }
  }
}
