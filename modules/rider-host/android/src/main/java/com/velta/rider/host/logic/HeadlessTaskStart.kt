package com.velta.rider.host.logic

/**
 * When the service's JS task may start in the app's React context. Without the bridge the
 * context exists while React is still loading, and a task started on it then is counted as
 * running but never reaches JS; so it starts only on a context whose instance is active, and
 * otherwise once React reports its context ready.
 */
object HeadlessTaskStart {
  enum class Choice {
    START_NOW,

    /** Start React if it is not starting yet, and start the task when its context is ready. */
    WAIT_FOR_CONTEXT,
  }

  fun choose(contextPresent: Boolean, instanceActive: Boolean): Choice =
    if (contextPresent && instanceActive) Choice.START_NOW else Choice.WAIT_FOR_CONTEXT
}
