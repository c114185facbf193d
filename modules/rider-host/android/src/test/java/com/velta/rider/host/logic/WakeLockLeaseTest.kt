package com.velta.rider.host.logic

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class WakeLockLeaseTest {
  private val fiveHours = 5 * 60 * 60 * 1000L

  @Test
  fun theLimitEndsTheLeaseOnceAndTheNextEnableTakesItAgain() {
    val lease = WakeLockLease(fiveHours)
    assertEquals(WakeLockLease.Check.Idle, lease.check(0))
    lease.enable(1_000)
    assertTrue(lease.held)
    assertEquals(WakeLockLease.Check.NotYet(fiveHours - 1_000), lease.check(2_000))
    assertEquals(WakeLockLease.Check.Expired, lease.check(1_000 + fiveHours))
    assertFalse(lease.held)
    assertEquals(WakeLockLease.Check.Idle, lease.check(2 * fiveHours))
    lease.enable(2 * fiveHours)
    assertTrue(lease.held)
    assertEquals(WakeLockLease.Check.NotYet(fiveHours), lease.check(2 * fiveHours))
  }

  @Test
  fun anEnableWhileHeldStartsTheLimitAgainAndADisableEndsIt() {
    val lease = WakeLockLease(fiveHours)
    lease.enable(0)
    lease.enable(60_000)
    assertEquals(WakeLockLease.Check.NotYet(60_000), lease.check(fiveHours))
    assertTrue(lease.disable())
    assertFalse(lease.disable())
    // A check left over from the ended lease finds nothing to expire.
    assertEquals(WakeLockLease.Check.Idle, lease.check(fiveHours + 60_000))
  }
}
