package com.velta.rider.host.logic

/**
 * The foreground service's life as one state, kept under a lock because the requests come
 * from JS's threads while Android's callbacks arrive on the main thread. Android kills the
 * process when a service started with `startForegroundService` is stopped before it called
 * `startForeground`; so a stop that arrives while a start is pending is only recorded, and
 * carried out right after the service entered the foreground. Each method answers what the
 * caller must do; the caller does it after the call returns.
 */
class ServiceLifecycle {
  enum class State {
    IDLE,
    STARTING,
    RUNNING,
    STOPPING,
  }

  enum class Action {
    NONE,

    /** Call `startForegroundService` (the caller reports a refused call with `startFailed`). */
    START_SERVICE,

    /** Stop the service now. */
    STOP_SERVICE,
  }

  private val lock = Any()
  private var state = State.IDLE
  private var stopPending = false

  /** A start asked for while the previous instance was ending: its end leaves the start standing. */
  private var previousInstanceEnding = false

  val current: State
    get() = synchronized(lock) { state }

  /** Up as JS sees it: starting or running, with no stop waiting. */
  val isUp: Boolean
    get() = synchronized(lock) { (state == State.STARTING && !stopPending) || state == State.RUNNING }

  fun requestStart(): Action =
    synchronized(lock) {
      when (state) {
        State.IDLE -> {
          state = State.STARTING
          Action.START_SERVICE
        }
        State.STARTING -> {
          // The newest request wins; the start on its way serves it.
          stopPending = false
          Action.NONE
        }
        State.RUNNING -> Action.NONE
        State.STOPPING -> {
          state = State.STARTING
          previousInstanceEnding = true
          Action.START_SERVICE
        }
      }
    }

  /** `startForegroundService` threw: Android refused the start, and nothing is pending. */
  fun startFailed() {
    synchronized(lock) {
      if (state != State.STARTING) return
      stopPending = false
      state = if (previousInstanceEnding) State.STOPPING else State.IDLE
      previousInstanceEnding = false
    }
  }

  fun requestStop(): Action =
    synchronized(lock) {
      when (state) {
        State.IDLE, State.STOPPING -> Action.NONE
        State.STARTING -> {
          stopPending = true
          Action.NONE
        }
        State.RUNNING -> {
          state = State.STOPPING
          Action.STOP_SERVICE
        }
      }
    }

  /** Android delivered a start command; one it made by itself (a sticky restart) begins a start. */
  fun commandReceived() {
    synchronized(lock) {
      if (state == State.IDLE) state = State.STARTING
    }
  }

  /** `startForeground` succeeded: a stop recorded meanwhile is carried out now. */
  fun foregroundEntered(): Action =
    synchronized(lock) {
      when (state) {
        State.STARTING ->
          if (stopPending) {
            stopPending = false
            state = State.STOPPING
            Action.STOP_SERVICE
          } else {
            state = State.RUNNING
            Action.NONE
          }
        State.IDLE, State.RUNNING, State.STOPPING -> Action.NONE
      }
    }

  /** `startForeground` was refused, or the start was declined: the service stops itself. */
  fun foregroundRefused(): Action =
    synchronized(lock) {
      stopPending = false
      if (state == State.IDLE) return Action.NONE
      state = State.STOPPING
      Action.STOP_SERVICE
    }

  /** The service instance ended (`onDestroy`). */
  fun destroyed() {
    synchronized(lock) {
      if (previousInstanceEnding && state == State.STARTING) {
        previousInstanceEnding = false
        return
      }
      previousInstanceEnding = false
      stopPending = false
      state = State.IDLE
    }
  }
}
