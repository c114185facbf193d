package com.velta.rider.host

import android.location.Location
import com.velta.rider.host.logic.Fix
import com.velta.rider.host.logic.FixProvider
import com.velta.rider.host.logic.PositionError
import com.velta.rider.host.logic.PositionSettings

/** What a position source reports, on the looper it was given. */
internal interface PositionListener {
  fun onFix(fix: Fix)

  fun onError(error: PositionError)
}

/** One of the phone's position sources: the fused provider or Android's location manager. */
internal interface PositionSource {
  /** Starts the stream; throws a `SecurityException` without the location permission. */
  fun start(settings: PositionSettings, listener: PositionListener)

  fun stop()

  /** One fix within `timeoutMs`, answered once through `listener`. */
  fun current(settings: PositionSettings, timeoutMs: Long, listener: PositionListener)
}

internal fun Location.toFix(provider: FixProvider) = Fix(
  latitude = latitude,
  longitude = longitude,
  accuracyMeters = if (hasAccuracy()) accuracy.toDouble() else null,
  speed = if (hasSpeed()) speed.toDouble() else null,
  heading = if (hasBearing()) bearing.toDouble() else null,
  timestampMs = time,
  provider = provider,
)

/** The fix as JS's `HostFix`: the values a provider did not report are left out. */
internal fun Fix.toEvent(): Map<String, Any?> = buildMap {
  put("latitude", latitude)
  put("longitude", longitude)
  accuracyMeters?.let { put("accuracy", it) }
  speed?.let { put("speed", it) }
  heading?.let { put("heading", it) }
  put("timestamp", timestampMs.toDouble())
  put("provider", provider.wireName)
}

internal fun PositionError.toEvent(): Map<String, Any?> =
  mapOf("code" to code, "message" to message, "serviceDisabled" to serviceDisabled)
