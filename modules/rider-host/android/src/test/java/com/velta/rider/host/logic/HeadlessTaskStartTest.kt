package com.velta.rider.host.logic

import com.velta.rider.host.logic.HeadlessTaskStart.Choice.START_NOW
import com.velta.rider.host.logic.HeadlessTaskStart.Choice.WAIT_FOR_CONTEXT
import kotlin.test.Test
import kotlin.test.assertEquals

class HeadlessTaskStartTest {
  @Test
  fun startsOnlyInAContextWhoseInstanceIsActive() {
    assertEquals(START_NOW, HeadlessTaskStart.choose(contextPresent = true, instanceActive = true))
    // A context while React is still loading would take the task and never run it.
    assertEquals(WAIT_FOR_CONTEXT, HeadlessTaskStart.choose(contextPresent = true, instanceActive = false))
    assertEquals(WAIT_FOR_CONTEXT, HeadlessTaskStart.choose(contextPresent = false, instanceActive = false))
  }
}
