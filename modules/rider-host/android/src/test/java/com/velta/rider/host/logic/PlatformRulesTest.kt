package com.velta.rider.host.logic

import kotlin.test.Test
import kotlin.test.assertEquals

class PlatformRulesTest {
  @Test
  fun notificationsBelowAndroid13FollowTheAppsSwitch() {
    // (sdk, runtime permission granted, switch on) -> allowed
    val cases = listOf(
      Triple(32, false, true) to true,
      Triple(26, false, false) to false,
      Triple(33, true, true) to true,
      Triple(33, false, true) to false,
      Triple(34, true, false) to false,
    )
    for ((input, allowed) in cases) {
      val (sdk, granted, enabled) = input
      assertEquals(allowed, NotificationsAllowed.of(sdk, granted, enabled), "$input")
    }
  }

  @Test
  fun activitiesStartFromTheBackgroundOnlyBeforeAndroid10() {
    // (sdk, app on screen) -> may start
    val cases = listOf(
      (28 to false) to true,
      (29 to false) to false,
      (35 to false) to false,
      (29 to true) to true,
      (26 to true) to true,
    )
    for ((input, allowed) in cases) {
      assertEquals(allowed, ActivityStartPolicy.canStart(input.first, input.second), "$input")
    }
  }
}
