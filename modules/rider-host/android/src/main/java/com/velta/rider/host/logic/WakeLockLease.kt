package com.velta.rider.host.logic

/**
 * The lease of the tracking wake lock. A lock whose release never came (the JS task died,
 * say) must not drain the battery, so each enable holds it for at most `limitMs`; an enable
 * while held starts the limit again. When the limit ends the lock, the app must learn of it,
 * so that its next enable takes the lock again instead of taking it for held.
 * Times are of one monotonic clock; not thread-safe: its owner locks.
 */
class WakeLockLease(val limitMs: Long) {
  sealed class Check {
    object Idle : Check()

    /** The limit is still ahead: look again after `remainingMs`. */
    data class NotYet(val remainingMs: Long) : Check()

    /** The limit ended the lease: release the lock and tell the app. */
    object Expired : Check()
  }

  private var deadlineMs: Long? = null

  val held: Boolean
    get() = deadlineMs != null

  /** Takes or renews the lease; the lock is then held for `limitMs`. */
  fun enable(nowMs: Long) {
    deadlineMs = nowMs + limitMs
  }

  /** Ends the lease; true when one was held. */
  fun disable(): Boolean {
    val wasHeld = deadlineMs != null
    deadlineMs = null
    return wasHeld
  }

  fun check(nowMs: Long): Check {
    val deadline = deadlineMs ?: return Check.Idle
    if (nowMs < deadline) return Check.NotYet(deadline - nowMs)
    deadlineMs = null
    return Check.Expired
  }
}
