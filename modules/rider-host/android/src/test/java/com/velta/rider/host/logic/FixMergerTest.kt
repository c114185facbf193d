package com.velta.rider.host.logic

import kotlin.test.Test
import kotlin.test.assertEquals

class FixMergerTest {
  /** About 11 m per 0.0001 degree of latitude. */
  private fun fix(provider: FixProvider, northSteps: Int, accuracy: Double? = 10.0) =
    Fix(31.2304 + northSteps * 0.0001, 121.4737, accuracy, null, null, 0, provider)

  private fun gps(steps: Int, accuracy: Double? = 8.0) = fix(FixProvider.GPS, steps, accuracy)

  private fun network(steps: Int, accuracy: Double? = 40.0) = fix(FixProvider.NETWORK, steps, accuracy)

  /** Offers each (arrival ms, fix) in turn and answers which went out. */
  private fun run(merger: FixMerger, vararg offers: Pair<Long, Fix>): List<Boolean> =
    offers.map { (at, fix) -> merger.offer(fix, at) }

  @Test
  fun prefersGpsAndTakesNetworkOnlyWhileGpsIsSilentOrWorse() {
    val merger = FixMerger(distanceFilterMeters = 10.0, intervalMs = 14_000)
    val sent = run(
      merger,
      0L to gps(0),
      // GPS is live and better: the network fix is dropped even after the interval.
      14_000L to network(5),
      // GPS silent since 0 (more than two intervals): network goes out.
      28_000L to network(10),
      // GPS back, but worse than this network fix: network goes out.
      42_000L to gps(15, accuracy = 60.0),
      56_000L to network(20, accuracy = 30.0),
      // A network fix without an accuracy never beats a live GPS.
      70_000L to gps(25),
      84_000L to network(30, accuracy = null),
    )
    assertEquals(listOf(true, false, true, true, true, true, false), sent)
  }

  @Test
  fun dropsFixesNearerThanTheDistanceFilterOrSoonerThanTheInterval() {
    val merger = FixMerger(distanceFilterMeters = 10.0, intervalMs = 14_000)
    val sent = run(
      merger,
      0L to gps(0),
      // 11 m away but 1 s later: too soon.
      1_000L to gps(1),
      // Within the slack of one second before the interval, and 22 m away: sent.
      13_100L to gps(2),
      // 5 m away: inside the filter.
      30_000L to fix(FixProvider.GPS, 2, 8.0).copy(latitude = 31.2304 + 2 * 0.0001 + 0.000045),
      // The standing GPS kept the network out although nothing was sent since.
      44_000L to network(2),
      60_000L to gps(4),
    )
    assertEquals(listOf(true, false, true, false, false, true), sent)
  }

  @Test
  fun aZeroFilterAndIntervalSendEveryFix() {
    val merger = FixMerger(distanceFilterMeters = 0.0, intervalMs = 0)
    assertEquals(listOf(true, true, true), run(merger, 0L to gps(0), 0L to gps(0), 1L to gps(0)))
  }

  @Test
  fun fusedFixesAreFilteredLikeAnyOther() {
    val merger = FixMerger(distanceFilterMeters = 30.0, intervalMs = 10_000)
    val fused = { steps: Int -> fix(FixProvider.FUSED, steps) }
    assertEquals(listOf(true, false, true), run(merger, 0L to fused(0), 10_000L to fused(2), 20_000L to fused(3)))
  }

  @Test
  fun measuresDistancesOnTheSphere() {
    val a = gps(0)
    val b = a.copy(latitude = a.latitude + 1.0)
    assertEquals(111_195.0, a.distanceTo(b), 1.0)
    assertEquals(0.0, a.distanceTo(a), 0.0)
  }
}
