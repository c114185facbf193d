package com.velta.rider.host.logic

import kotlin.math.asin
import kotlin.math.cos
import kotlin.math.sin
import kotlin.math.sqrt

/** Where a fix comes from: the fused provider or one of Android's own location providers. */
enum class FixProvider(val wireName: String) {
  FUSED("fused"),
  GPS("gps"),
  NETWORK("network"),
}

/**
 * One WGS-84 fix as a provider reported it. `timestampMs` is the fix's own time (epoch); the
 * decisions that compare arrivals use the monotonic times their callers pass in.
 */
data class Fix(
  val latitude: Double,
  val longitude: Double,
  val accuracyMeters: Double?,
  val speed: Double?,
  val heading: Double?,
  val timestampMs: Long,
  val provider: FixProvider,
) {
  /** Great-circle distance in metres. */
  fun distanceTo(other: Fix): Double {
    val lat1 = Math.toRadians(latitude)
    val lat2 = Math.toRadians(other.latitude)
    val dLat = lat2 - lat1
    val dLng = Math.toRadians(other.longitude - longitude)
    val h = sin(dLat / 2) * sin(dLat / 2) + cos(lat1) * cos(lat2) * sin(dLng / 2) * sin(dLng / 2)
    return 2 * EARTH_RADIUS_M * asin(sqrt(h.coerceIn(0.0, 1.0)))
  }

  private companion object {
    const val EARTH_RADIUS_M = 6_371_008.8
  }
}
