package com.velta.rider.host.logic

/**
 * The background service's timers, by the ids JS gives them. Times are of one monotonic clock
 * that the caller reads; the queue only says what is due. Not thread-safe: its owner locks.
 */
class TimerQueue {
  private class Entry(val id: Int, var dueMs: Long, val periodMs: Long, val order: Long)

  private val entries = HashMap<Int, Entry>()
  private var scheduled = 0L

  val size: Int
    get() = entries.size

  /** An id scheduled again replaces its timer; a period of 0 or less fires once. */
  fun schedule(id: Int, nowMs: Long, delayMs: Long, periodMs: Long) {
    scheduled += 1
    entries[id] = Entry(id, nowMs + delayMs.coerceAtLeast(0), periodMs.coerceAtLeast(0), scheduled)
  }

  fun cancel(id: Int) {
    entries.remove(id)
  }

  /** When the next timer is due, or null when none is left. */
  fun nextDueMs(): Long? = entries.values.minOfOrNull { it.dueMs }

  /**
   * The ids due at `nowMs`, earliest first (ties in the order they were scheduled). One-shot
   * timers leave the queue; a repeating one comes due a period later, and one that fell more
   * than a period behind (the phone slept) fires once and counts its next period from now,
   * so a long sleep never ends in a burst.
   */
  fun takeDue(nowMs: Long): List<Int> {
    val due = entries.values.filter { it.dueMs <= nowMs }.sortedWith(compareBy({ it.dueMs }, { it.order }))
    for (entry in due) {
      if (entry.periodMs == 0L) {
        entries.remove(entry.id)
      } else {
        val next = entry.dueMs + entry.periodMs
        entry.dueMs = if (next <= nowMs) nowMs + entry.periodMs else next
      }
    }
    return due.map { it.id }
  }
}
