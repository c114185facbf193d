package com.velta.rider.host.logic

/**
 * Picks the answer of a one-shot position from Android's own providers within its time limit.
 * A GPS fix answers at once. A network fix answers at once after half the limit; before that
 * it is kept (the most accurate one) in case GPS comes, and answers at half time. At the limit
 * the kept fix answers, or nothing does (a time-out). The fused provider picks by itself.
 */
class CurrentFixPick(timeoutMs: Long) {
  val graceMs: Long = timeoutMs / 2
  private var candidate: Fix? = null

  /** The answer now, or null to wait. `sinceStartMs` is the time since the request began. */
  fun offer(fix: Fix, sinceStartMs: Long): Fix? {
    if (fix.provider != FixProvider.NETWORK || sinceStartMs >= graceMs) return fix
    val kept = candidate
    if (kept == null || (fix.accuracyMeters ?: Double.MAX_VALUE) < (kept.accuracyMeters ?: Double.MAX_VALUE)) {
      candidate = fix
    }
    return null
  }

  /** At half time (and at the limit): the kept network fix, or null to go on waiting. */
  fun graceEnded(): Fix? = candidate
}
