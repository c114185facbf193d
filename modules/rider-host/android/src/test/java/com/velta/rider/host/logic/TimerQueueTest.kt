package com.velta.rider.host.logic

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class TimerQueueTest {
  @Test
  fun oneShotFiresOnceAtItsDueTime() {
    val queue = TimerQueue()
    queue.schedule(id = 1, nowMs = 1_000, delayMs = 500, periodMs = 0)
    assertEquals(1_500L, queue.nextDueMs())
    assertEquals(emptyList(), queue.takeDue(1_499))
    assertEquals(listOf(1), queue.takeDue(1_500))
    assertEquals(emptyList(), queue.takeDue(10_000))
    assertNull(queue.nextDueMs())
  }

  @Test
  fun repeatingTimerKeepsItsRhythmWithoutDrift() {
    val queue = TimerQueue()
    queue.schedule(id = 7, nowMs = 0, delayMs = 14_000, periodMs = 14_000)
    // The handler runs a little late each time; the due times stay on the 14 s grid.
    val fired = listOf(14_003L, 28_010L, 42_001L).map { now -> queue.takeDue(now) to queue.nextDueMs() }
    assertEquals(
      listOf(listOf(7) to 28_000L, listOf(7) to 42_000L, listOf(7) to 56_000L),
      fired,
    )
  }

  @Test
  fun repeatingTimerThatFellBehindFiresOnceAndCountsFromNow() {
    val queue = TimerQueue()
    queue.schedule(id = 3, nowMs = 0, delayMs = 30_000, periodMs = 30_000)
    // The phone slept ten minutes: one firing, not twenty.
    assertEquals(listOf(3), queue.takeDue(600_000))
    assertEquals(630_000L, queue.nextDueMs())
  }

  @Test
  fun rescheduleReplacesAndCancelRemoves() {
    val queue = TimerQueue()
    queue.schedule(id = 1, nowMs = 0, delayMs = 1_000, periodMs = 1_000)
    queue.schedule(id = 1, nowMs = 500, delayMs = 5_000, periodMs = 0)
    assertEquals(1, queue.size)
    assertEquals(emptyList(), queue.takeDue(1_000))
    assertEquals(listOf(1), queue.takeDue(5_500))
    assertEquals(0, queue.size)

    queue.schedule(id = 2, nowMs = 0, delayMs = 100, periodMs = 0)
    queue.cancel(2)
    queue.cancel(99)
    assertEquals(emptyList(), queue.takeDue(1_000))
  }

  @Test
  fun dueTimersComeEarliestFirstThenInScheduleOrder() {
    val queue = TimerQueue()
    queue.schedule(id = 10, nowMs = 0, delayMs = 300, periodMs = 0)
    queue.schedule(id = 11, nowMs = 0, delayMs = 100, periodMs = 0)
    queue.schedule(id = 12, nowMs = 0, delayMs = 300, periodMs = 0)
    queue.schedule(id = 13, nowMs = 0, delayMs = -50, periodMs = -1)
    assertEquals(listOf(13, 11, 10, 12), queue.takeDue(300))
  }
}
