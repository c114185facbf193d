package com.velta.rider.host.logic

import kotlin.test.Test
import kotlin.test.assertEquals

class LocationServiceStartTest {
  private data class Case(val sdk: Int, val locationGranted: Boolean, val refusal: String?)

  @Test
  fun refusesOnlyTheStartsThatAndroidWouldRefuseInStartForeground() {
    val cases = listOf(
      Case(sdk = 34, locationGranted = false, refusal = "no location permission"),
      Case(sdk = 35, locationGranted = false, refusal = "no location permission"),
      Case(sdk = 34, locationGranted = true, refusal = null),
      // Older Androids start the service; the positions themselves then report the permission.
      Case(sdk = 33, locationGranted = false, refusal = null),
      Case(sdk = 29, locationGranted = false, refusal = null),
    )
    for (case in cases) {
      assertEquals(case.refusal, LocationServiceStart.refusal(case.sdk, case.locationGranted), "$case")
    }
  }
}
