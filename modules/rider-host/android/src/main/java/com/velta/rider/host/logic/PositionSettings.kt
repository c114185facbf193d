package com.velta.rider.host.logic

/** The position stream's settings as the service's configuration gives them. */
data class PositionSettings(
  val accuracy: PositionAccuracy,
  val distanceFilterMeters: Double,
  val intervalMs: Long,
)

/** Why the position source has nothing; `code` is what JS reads. */
data class PositionError(val code: String, val message: String) {
  val serviceDisabled: Boolean
    get() = code == DISABLED

  companion object {
    const val PERMISSION = "permission"
    const val DISABLED = "disabled"
    const val UNAVAILABLE = "unavailable"
    const val TIMEOUT = "timeout"
  }
}
