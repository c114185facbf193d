package com.velta.rider.host.logic

import com.velta.rider.host.logic.FixProvider.GPS
import com.velta.rider.host.logic.FixProvider.NETWORK
import com.velta.rider.host.logic.PositionAccuracy.HIGH
import com.velta.rider.host.logic.PositionAccuracy.LOW
import com.velta.rider.host.logic.PositionAccuracy.MEDIUM
import kotlin.test.Test
import kotlin.test.assertEquals

class PositionSourceChoiceTest {
  private data class Case(
    val playServices: Boolean,
    val providers: Set<FixProvider>,
    val accuracy: PositionAccuracy,
    val plan: PositionPlan,
    val fine: Boolean = true,
  )

  @Test
  fun choosesTheFusedProviderWithGoogleServicesAndTheLocationManagerWithout() {
    val cases = listOf(
      Case(true, setOf(GPS, NETWORK), HIGH, PositionPlan.Fused(FusedPriority.HIGH_ACCURACY)),
      Case(true, setOf(GPS, NETWORK), MEDIUM, PositionPlan.Fused(FusedPriority.BALANCED_POWER)),
      Case(true, emptySet(), LOW, PositionPlan.Fused(FusedPriority.LOW_POWER)),
      Case(false, setOf(GPS, NETWORK), HIGH, PositionPlan.Platform(listOf(GPS, NETWORK))),
      Case(false, setOf(GPS, NETWORK), MEDIUM, PositionPlan.Platform(listOf(NETWORK))),
      Case(false, setOf(GPS, NETWORK), LOW, PositionPlan.Platform(listOf(NETWORK))),
      Case(false, setOf(GPS), MEDIUM, PositionPlan.Platform(listOf(GPS))),
      Case(false, setOf(NETWORK), HIGH, PositionPlan.Platform(listOf(NETWORK))),
      Case(false, emptySet(), HIGH, PositionPlan.Unavailable),
      // Approximate location only: GPS would throw, the network provider serves alone.
      Case(false, setOf(GPS, NETWORK), HIGH, PositionPlan.Platform(listOf(NETWORK)), fine = false),
      Case(false, setOf(GPS), MEDIUM, PositionPlan.Unavailable, fine = false),
      Case(true, setOf(GPS, NETWORK), HIGH, PositionPlan.Fused(FusedPriority.HIGH_ACCURACY), fine = false),
    )
    for (case in cases) {
      assertEquals(
        case.plan,
        PositionSourceChoice.choose(case.playServices, case.providers, case.accuracy, case.fine),
        "$case",
      )
    }
  }

  @Test
  fun readsTheAccuracyNamesJsSends() {
    assertEquals(listOf(HIGH, MEDIUM, LOW, MEDIUM), listOf("high", "medium", "low", "best").map(PositionAccuracy::of))
  }
}
