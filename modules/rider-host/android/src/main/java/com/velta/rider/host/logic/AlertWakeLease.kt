package com.velta.rider.host.logic

/**
 * How long the alert's wake lock must still be held. Speech holds it for at most `speechMs`
 * from its last text and lets it go as soon as the last text is spoken; the notification sound
 * holds it for `soundMs` from when it starts playing. Android's lock keeps only the time-out of
 * its last acquire, so each change answers what the lock must do now: be held for the later of
 * the two ends, or be released. Times are of one monotonic clock; not thread-safe: its owner
 * keeps it on one thread.
 */
class AlertWakeLease(private val speechMs: Long, private val soundMs: Long) {
  sealed class Hold {
    /** Acquire the lock with this time-out, from now. */
    data class For(val ms: Long) : Hold()

    object Release : Hold()
  }

  private var speechUntilMs: Long? = null
  private var soundUntilMs: Long? = null

  fun speechStarted(nowMs: Long): Hold {
    speechUntilMs = nowMs + speechMs
    return hold(nowMs)
  }

  fun soundStarted(nowMs: Long): Hold {
    soundUntilMs = maxOf(soundUntilMs ?: nowMs, nowMs + soundMs)
    return hold(nowMs)
  }

  /** The last text was spoken (or given up): a sound that still plays keeps the rest of its time. */
  fun speechDone(nowMs: Long): Hold {
    speechUntilMs = null
    return hold(nowMs)
  }

  fun ended() {
    speechUntilMs = null
    soundUntilMs = null
  }

  private fun hold(nowMs: Long): Hold {
    val until = listOfNotNull(speechUntilMs, soundUntilMs).filter { it > nowMs }.maxOrNull() ?: return Hold.Release
    return Hold.For(until - nowMs)
  }
}
