package com.velta.rider.host.logic

import com.velta.rider.host.logic.RestartTrigger.BOOT
import com.velta.rider.host.logic.RestartTrigger.STICKY_RESTART
import com.velta.rider.host.logic.StartRefusal.BACKGROUND_LOCATION
import com.velta.rider.host.logic.StartRefusal.BATTERY_EXEMPTION
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class RestartDecisionTest {
  private data class Case(
    val trigger: RestartTrigger,
    val wanted: Boolean,
    val sdk: Int,
    val always: Boolean,
    val exempt: Boolean,
    val answer: RestartAnswer,
  )

  private val start = RestartAnswer.Start
  private val skip = RestartAnswer.Skip
  private val noAlways = RestartAnswer.Refuse(BACKGROUND_LOCATION)
  private val noExemption = RestartAnswer.Refuse(BATTERY_EXEMPTION)

  @Test
  fun decidesFromTheWantedFlagThePermissionAndTheExemption() {
    val cases = listOf(
      Case(BOOT, wanted = false, sdk = 34, always = true, exempt = true, answer = skip),
      Case(STICKY_RESTART, wanted = false, sdk = 30, always = false, exempt = false, answer = skip),
      Case(BOOT, wanted = true, sdk = 34, always = true, exempt = false, answer = start),
      Case(BOOT, wanted = true, sdk = 34, always = false, exempt = true, answer = noAlways),
      // From Android 11 a start from the background without "allow all the time" gets no positions.
      Case(BOOT, wanted = true, sdk = 33, always = false, exempt = false, answer = noAlways),
      Case(BOOT, wanted = true, sdk = 30, always = false, exempt = true, answer = noAlways),
      Case(BOOT, wanted = true, sdk = 29, always = false, exempt = false, answer = start),
      Case(STICKY_RESTART, wanted = true, sdk = 34, always = false, exempt = false, answer = noAlways),
      Case(STICKY_RESTART, wanted = true, sdk = 34, always = true, exempt = false, answer = noExemption),
      Case(STICKY_RESTART, wanted = true, sdk = 31, always = false, exempt = false, answer = noAlways),
      Case(STICKY_RESTART, wanted = true, sdk = 31, always = false, exempt = true, answer = noAlways),
      Case(STICKY_RESTART, wanted = true, sdk = 31, always = true, exempt = true, answer = start),
      Case(STICKY_RESTART, wanted = true, sdk = 30, always = false, exempt = true, answer = noAlways),
      Case(STICKY_RESTART, wanted = true, sdk = 30, always = true, exempt = false, answer = start),
      Case(STICKY_RESTART, wanted = true, sdk = 29, always = false, exempt = false, answer = start),
      Case(STICKY_RESTART, wanted = true, sdk = 35, always = true, exempt = true, answer = start),
    )
    for (case in cases) {
      assertEquals(
        case.answer,
        RestartDecision.decide(case.trigger, case.wanted, case.sdk, case.always, case.exempt),
        "$case",
      )
    }
  }

  @Test
  fun namesARefusalThatAndroidMadeAndReadsTheNamesBack() {
    assertEquals(BACKGROUND_LOCATION, RestartDecision.refusalOf(securityRefusal = true))
    assertEquals(BATTERY_EXEMPTION, RestartDecision.refusalOf(securityRefusal = false))
    assertEquals(listOf("backgroundLocation", "batteryExemption"), StartRefusal.entries.map { it.wireName })
    assertEquals(BATTERY_EXEMPTION, StartRefusal.of("batteryExemption"))
    assertNull(StartRefusal.of("other"))
    assertNull(StartRefusal.of(null))
  }
}
