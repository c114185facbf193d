package com.velta.rider.host.logic

/**
 * Merges the GPS and network providers of Android's location manager into one stream under
 * the request's distance filter and interval. GPS is preferred: a network fix goes out only
 * while GPS has been silent for `gpsSilenceMs` or its last fix was less accurate. The
 * providers are asked for every fix (no distance of their own), so a GPS that stands still
 * still counts as live; the filter applies here, to the merged stream. Fixes that come sooner
 * than the interval after the last one sent (less a small slack for the providers' jitter)
 * are dropped, as are those nearer than the distance filter to it.
 */
class FixMerger(
  private val distanceFilterMeters: Double,
  intervalMs: Long,
) {
  private val minGapMs = (intervalMs - (intervalMs / 10).coerceAtMost(MAX_SLACK_MS)).coerceAtLeast(0)
  private val gpsSilenceMs = (intervalMs * 2).coerceAtLeast(MIN_GPS_SILENCE_MS)

  private var lastSent: Fix? = null
  private var lastSentAtMs = 0L
  private var lastGps: Fix? = null
  private var lastGpsAtMs = 0L

  /** Whether `fix`, arriving at the monotonic time `nowMs`, goes out to JS. */
  fun offer(fix: Fix, nowMs: Long): Boolean {
    if (fix.provider == FixProvider.GPS) {
      lastGps = fix
      lastGpsAtMs = nowMs
    } else if (fix.provider == FixProvider.NETWORK && gpsOutranks(fix, nowMs)) {
      return false
    }
    val previous = lastSent
    if (previous != null) {
      if (nowMs - lastSentAtMs < minGapMs) return false
      if (distanceFilterMeters > 0 && previous.distanceTo(fix) < distanceFilterMeters) return false
    }
    lastSent = fix
    lastSentAtMs = nowMs
    return true
  }

  private fun gpsOutranks(network: Fix, nowMs: Long): Boolean {
    val gps = lastGps ?: return false
    if (nowMs - lastGpsAtMs >= gpsSilenceMs) return false
    val gpsAccuracy = gps.accuracyMeters ?: return true
    val networkAccuracy = network.accuracyMeters ?: return true
    return gpsAccuracy <= networkAccuracy
  }

  private companion object {
    const val MAX_SLACK_MS = 1_000L
    const val MIN_GPS_SILENCE_MS = 10_000L
  }
}
