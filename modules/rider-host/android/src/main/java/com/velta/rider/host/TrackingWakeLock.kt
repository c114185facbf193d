package com.velta.rider.host

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock
import android.util.Log
import com.velta.rider.host.logic.WakeLockLease

/**
 * The service's partial wake lock, which keeps the processor running for as long as JS asks
 * for it: the service's run for a signed-in, online rider, orders or none, as push must be
 * heard between orders too. Its lease (`WakeLockLease`) ends it after a safety limit, so a
 * release that never arrives (the JS task died, say) cannot drain the battery; JS then hears
 * "onWakeLockExpired", and its next enable takes the lock again. Android's own time-out, a
 * little later, backs the lease up; the service releases the lock when it ends, whatever JS
 * asked last.
 */
internal object TrackingWakeLock {
  private const val TAG = "LumoRider:tracking"
  private const val LOG_TAG = "RiderService"
  private const val SAFETY_LIMIT_MS = 5 * 60 * 60 * 1000L
  private const val BACKSTOP_MS = 60_000L

  private val lease = WakeLockLease(SAFETY_LIMIT_MS)
  private val main = Handler(Looper.getMainLooper())
  private val expiry = Runnable { checkExpiry() }
  private var lock: PowerManager.WakeLock? = null

  /** Taking it again while held starts the limit again. */
  @Synchronized
  fun acquire(context: Context) {
    val current = lock ?: create(context)?.also { lock = it } ?: return
    current.acquire(SAFETY_LIMIT_MS + BACKSTOP_MS)
    HeadlessTaskRunner.releaseStartLock()
    lease.enable(SystemClock.elapsedRealtime())
    main.removeCallbacks(expiry)
    main.postDelayed(expiry, SAFETY_LIMIT_MS)
  }

  @Synchronized
  fun release() {
    lease.disable()
    main.removeCallbacks(expiry)
    releaseLock()
    HeadlessTaskRunner.releaseStartLock()
  }

  private fun checkExpiry() {
    val expired = synchronized(this) {
      when (val check = lease.check(SystemClock.elapsedRealtime())) {
        is WakeLockLease.Check.NotYet -> {
          main.postDelayed(expiry, check.remainingMs)
          false
        }
        WakeLockLease.Check.Expired -> {
          releaseLock()
          true
        }
        WakeLockLease.Check.Idle -> false
      }
    }
    if (!expired) return
    Log.w(LOG_TAG, "wake lock ended by its ${SAFETY_LIMIT_MS / 3_600_000} h limit")
    HostEvents.send(HostEvents.WAKE_LOCK_EXPIRED)
  }

  private fun releaseLock() {
    val current = lock ?: return
    if (current.isHeld) current.release()
  }

  private fun create(context: Context): PowerManager.WakeLock? {
    val power = context.getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return null
    return power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG).apply { setReferenceCounted(false) }
  }
}
