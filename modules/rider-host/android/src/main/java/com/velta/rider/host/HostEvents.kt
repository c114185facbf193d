package com.velta.rider.host

/**
 * The events the host sends JS without being asked (their names are in `RiderHostModule`).
 * The service's parts send them from their own threads; the module, while it lives, passes
 * them on to its JS listeners. Without a module (the JS runtime is not up) they are lost, as
 * JS would not hear them anyway.
 */
internal object HostEvents {
  const val SERVICE_TIMER = "onServiceTimer"
  const val POSITION = "onPosition"
  const val POSITION_ERROR = "onPositionError"
  const val LOCATION_SERVICE_CHANGED = "onLocationServiceChanged"
  const val WAKE_LOCK_EXPIRED = "onWakeLockExpired"

  val NAMES = arrayOf(SERVICE_TIMER, POSITION, POSITION_ERROR, LOCATION_SERVICE_CHANGED, WAKE_LOCK_EXPIRED)

  @Volatile
  private var sink: ((String, Map<String, Any?>) -> Unit)? = null

  fun attach(send: (String, Map<String, Any?>) -> Unit) {
    sink = send
  }

  fun detach(send: (String, Map<String, Any?>) -> Unit) {
    if (sink === send) sink = null
  }

  fun send(name: String, body: Map<String, Any?> = emptyMap()) {
    sink?.invoke(name, body)
  }
}
