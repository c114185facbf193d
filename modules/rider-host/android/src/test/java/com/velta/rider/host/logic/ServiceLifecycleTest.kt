package com.velta.rider.host.logic

import com.velta.rider.host.logic.ServiceLifecycle.Action.NONE
import com.velta.rider.host.logic.ServiceLifecycle.Action.START_SERVICE
import com.velta.rider.host.logic.ServiceLifecycle.Action.STOP_SERVICE
import com.velta.rider.host.logic.ServiceLifecycle.State
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class ServiceLifecycleTest {
  @Test
  fun startRunStop() {
    val life = ServiceLifecycle()
    assertEquals(START_SERVICE, life.requestStart())
    assertTrue(life.isUp)
    life.commandReceived()
    assertEquals(NONE, life.foregroundEntered())
    assertEquals(State.RUNNING, life.current)
    assertEquals(NONE, life.requestStart())
    assertEquals(STOP_SERVICE, life.requestStop())
    assertFalse(life.isUp)
    assertEquals(NONE, life.requestStop())
    life.destroyed()
    assertEquals(State.IDLE, life.current)
  }

  @Test
  fun aStopWhileTheStartIsPendingWaitsForTheForeground() {
    val life = ServiceLifecycle()
    life.requestStart()
    // Stopping here would kill the process: the stop is only recorded.
    assertEquals(NONE, life.requestStop())
    assertFalse(life.isUp)
    life.commandReceived()
    assertEquals(STOP_SERVICE, life.foregroundEntered())
    assertEquals(State.STOPPING, life.current)
    life.destroyed()
    assertEquals(State.IDLE, life.current)
  }

  @Test
  fun aStartAfterAPendingStopCancelsIt() {
    val life = ServiceLifecycle()
    life.requestStart()
    life.requestStop()
    assertEquals(NONE, life.requestStart())
    assertTrue(life.isUp)
    assertEquals(NONE, life.foregroundEntered())
    assertEquals(State.RUNNING, life.current)
  }

  @Test
  fun aStartWhileStoppingOutlivesTheEndOfTheOldInstance() {
    val life = ServiceLifecycle()
    life.requestStart()
    life.foregroundEntered()
    life.requestStop()
    assertEquals(START_SERVICE, life.requestStart())
    life.destroyed()
    assertEquals(State.STARTING, life.current)
    assertTrue(life.isUp)
    life.commandReceived()
    assertEquals(NONE, life.foregroundEntered())
    assertEquals(State.RUNNING, life.current)
  }

  @Test
  fun aRefusedStartEndsIdle() {
    val refusedCall = ServiceLifecycle()
    refusedCall.requestStart()
    refusedCall.startFailed()
    assertEquals(State.IDLE, refusedCall.current)
    assertEquals(NONE, refusedCall.requestStop())

    val refusedForeground = ServiceLifecycle()
    refusedForeground.requestStart()
    refusedForeground.requestStop()
    assertEquals(STOP_SERVICE, refusedForeground.foregroundRefused())
    refusedForeground.destroyed()
    assertEquals(State.IDLE, refusedForeground.current)

    val refusedWhileOldEnds = ServiceLifecycle()
    refusedWhileOldEnds.requestStart()
    refusedWhileOldEnds.foregroundEntered()
    refusedWhileOldEnds.requestStop()
    refusedWhileOldEnds.requestStart()
    refusedWhileOldEnds.startFailed()
    assertEquals(State.STOPPING, refusedWhileOldEnds.current)
    refusedWhileOldEnds.destroyed()
    assertEquals(State.IDLE, refusedWhileOldEnds.current)
  }

  @Test
  fun aStickyRestartBeginsAStartByItself() {
    val life = ServiceLifecycle()
    life.commandReceived()
    assertEquals(State.STARTING, life.current)
    assertEquals(NONE, life.requestStop())
    assertEquals(STOP_SERVICE, life.foregroundEntered())
  }

  /** Runs `request` on eight threads at once and answers the actions they got. */
  private fun concurrently(request: () -> ServiceLifecycle.Action): List<ServiceLifecycle.Action> {
    val pool = Executors.newFixedThreadPool(8)
    val go = CountDownLatch(1)
    val jobs = (1..8).map { pool.submit<ServiceLifecycle.Action> { go.await(); request() } }
    go.countDown()
    val actions = jobs.map { it.get(5, TimeUnit.SECONDS) }
    pool.shutdown()
    return actions
  }

  @Test
  fun concurrentRequestsStartOnceAndStopOnce() {
    repeat(300) {
      val life = ServiceLifecycle()
      assertEquals(1, concurrently(life::requestStart).count { it == START_SERVICE })
      life.foregroundEntered()
      assertEquals(1, concurrently(life::requestStop).count { it == STOP_SERVICE })
      assertEquals(State.STOPPING, life.current)
    }
  }
}
