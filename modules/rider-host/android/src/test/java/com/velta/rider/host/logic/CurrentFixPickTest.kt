package com.velta.rider.host.logic

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertSame

class CurrentFixPickTest {
  private fun fix(provider: FixProvider, accuracy: Double?) = Fix(31.0, 121.0, accuracy, null, null, 0, provider)

  @Test
  fun gpsAnswersAtOnceAndNetworkAfterHalfTheLimit() {
    val pick = CurrentFixPick(timeoutMs = 8_000)
    assertEquals(4_000L, pick.graceMs)
    val gps = fix(FixProvider.GPS, 5.0)
    assertSame(gps, pick.offer(gps, 100))
    val late = fix(FixProvider.NETWORK, 50.0)
    assertSame(late, CurrentFixPick(timeoutMs = 8_000).offer(late, 4_000))
  }

  @Test
  fun keepsTheMostAccurateEarlyNetworkFixForHalfTime() {
    val pick = CurrentFixPick(timeoutMs = 5_000)
    val coarse = fix(FixProvider.NETWORK, 80.0)
    val finer = fix(FixProvider.NETWORK, 30.0)
    val unknown = fix(FixProvider.NETWORK, null)
    assertNull(pick.graceEnded())
    assertNull(pick.offer(coarse, 100))
    assertNull(pick.offer(finer, 200))
    assertNull(pick.offer(unknown, 300))
    assertSame(finer, pick.graceEnded())
  }
}
