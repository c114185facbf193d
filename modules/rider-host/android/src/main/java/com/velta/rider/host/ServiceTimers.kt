package com.velta.rider.host

import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import com.velta.rider.host.logic.TimerQueue

/**
 * The background service's clock: timers that JS schedules by id, kept by a Handler on the
 * service's own thread and sent to JS as "onServiceTimer" when due. They do not depend on
 * React Native's timers, which stop with the screens. The queue outlives a service instance:
 * JS may schedule before Android has created the service, and a run that follows a stop may
 * schedule before the old instance has ended; timers come due only while a service thread is
 * attached. Due times are of the clock that counts deep sleep; the Handler only wakes us up.
 */
internal object ServiceTimers {
  private val lock = Any()
  private val queue = TimerQueue()
  private var handler: Handler? = null
  private val tick = Runnable { fireDue() }

  fun attach(looper: Looper) {
    synchronized(lock) {
      handler = Handler(looper)
      wakeUpAtNextDue()
    }
  }

  fun detach() {
    synchronized(lock) {
      handler?.removeCallbacks(tick)
      handler = null
    }
  }

  fun schedule(id: Int, delayMs: Long, periodMs: Long) {
    synchronized(lock) {
      queue.schedule(id, SystemClock.elapsedRealtime(), delayMs, periodMs)
      wakeUpAtNextDue()
    }
  }

  fun cancel(id: Int) {
    synchronized(lock) {
      queue.cancel(id)
      wakeUpAtNextDue()
    }
  }

  private fun fireDue() {
    val due = synchronized(lock) {
      if (handler == null) return
      queue.takeDue(SystemClock.elapsedRealtime()).also { wakeUpAtNextDue() }
    }
    for (id in due) HostEvents.send(HostEvents.SERVICE_TIMER, mapOf("id" to id))
  }

  private fun wakeUpAtNextDue() {
    val current = handler ?: return
    current.removeCallbacks(tick)
    val next = queue.nextDueMs() ?: return
    current.postDelayed(tick, (next - SystemClock.elapsedRealtime()).coerceAtLeast(0))
  }
}
