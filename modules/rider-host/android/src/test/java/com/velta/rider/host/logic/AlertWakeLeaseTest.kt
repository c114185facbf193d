package com.velta.rider.host.logic

import com.velta.rider.host.logic.AlertWakeLease.Hold
import kotlin.test.Test
import kotlin.test.assertEquals

class AlertWakeLeaseTest {
  private fun lease() = AlertWakeLease(speechMs = 30_000, soundMs = 5_000)

  @Test
  fun aSoundDuringSpeechDoesNotCutTheSpeechTime() {
    val lease = lease()
    assertEquals(Hold.For(30_000), lease.speechStarted(0))
    assertEquals(Hold.For(29_000), lease.soundStarted(1_000))
    // A second text renews the speech time from its own start.
    assertEquals(Hold.For(30_000), lease.speechStarted(10_000))
  }

  @Test
  fun theEndOfSpeechKeepsASoundThatStillPlaysAndReleasesOtherwise() {
    val lease = lease()
    lease.speechStarted(0)
    lease.soundStarted(1_000)
    assertEquals(Hold.For(4_000), lease.speechDone(2_000))
    lease.speechStarted(20_000)
    assertEquals(Hold.Release, lease.speechDone(21_000))
  }

  @Test
  fun soundsKeepTheLaterEndAndAnEndedLeaseHoldsNothing() {
    val lease = lease()
    assertEquals(Hold.For(5_000), lease.soundStarted(0))
    assertEquals(Hold.For(5_000), lease.soundStarted(3_000))
    assertEquals(Hold.Release, lease.speechDone(8_000))
    lease.speechStarted(9_000)
    lease.soundStarted(9_000)
    lease.ended()
    assertEquals(Hold.Release, lease.speechDone(9_500))
  }
}
