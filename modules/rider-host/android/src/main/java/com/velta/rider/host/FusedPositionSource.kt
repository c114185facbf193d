package com.velta.rider.host

import android.content.Context
import android.location.Location
import android.os.Handler
import android.os.Looper
import com.google.android.gms.location.CurrentLocationRequest
import com.google.android.gms.location.LocationCallback
import com.google.android.gms.location.LocationRequest
import com.google.android.gms.location.LocationResult
import com.google.android.gms.location.LocationServices
import com.google.android.gms.location.Priority
import com.google.android.gms.tasks.CancellationTokenSource
import com.velta.rider.host.logic.FixProvider
import com.velta.rider.host.logic.FusedPriority
import com.velta.rider.host.logic.PositionError
import com.velta.rider.host.logic.PositionSettings
import java.util.concurrent.atomic.AtomicBoolean

/** Google Play services' fused provider, as expo-location asks it, with no cached fixes. */
internal class FusedPositionSource(
  context: Context,
  private val looper: Looper,
  private val priority: FusedPriority,
) : PositionSource {
  private val client = LocationServices.getFusedLocationProviderClient(context)
  private var callback: LocationCallback? = null

  override fun start(settings: PositionSettings, listener: PositionListener) {
    val request = LocationRequest.Builder(settings.intervalMs)
      .setPriority(googlePriority())
      .setMinUpdateIntervalMillis(settings.intervalMs)
      .setMaxUpdateDelayMillis(settings.intervalMs)
      .setMinUpdateDistanceMeters(settings.distanceFilterMeters.toFloat())
      .build()
    val updates = object : LocationCallback() {
      override fun onLocationResult(result: LocationResult) {
        for (location in result.locations) listener.onFix(location.toFix(FixProvider.FUSED))
      }
    }
    callback = updates
    client.requestLocationUpdates(request, updates, looper).addOnFailureListener { error ->
      listener.onError(failure(error))
    }
  }

  override fun stop() {
    callback?.let { client.removeLocationUpdates(it) }
    callback = null
  }

  override fun current(settings: PositionSettings, timeoutMs: Long, listener: PositionListener) {
    val answered = AtomicBoolean(false)
    val cancel = CancellationTokenSource()
    val handler = Handler(looper)
    val timeout = Runnable {
      if (answered.compareAndSet(false, true)) {
        cancel.cancel()
        listener.onError(PositionError(PositionError.TIMEOUT, "no position within $timeoutMs ms"))
      }
    }
    val request = CurrentLocationRequest.Builder()
      .setPriority(googlePriority())
      .setMaxUpdateAgeMillis(0)
      .build()
    client.getCurrentLocation(request, cancel.token)
      .addOnSuccessListener { location: Location? ->
        if (!answered.compareAndSet(false, true)) return@addOnSuccessListener
        handler.removeCallbacks(timeout)
        if (location == null) {
          listener.onError(PositionError(PositionError.UNAVAILABLE, "the fused provider has no position"))
        } else {
          listener.onFix(location.toFix(FixProvider.FUSED))
        }
      }
      .addOnFailureListener { error ->
        if (!answered.compareAndSet(false, true)) return@addOnFailureListener
        handler.removeCallbacks(timeout)
        listener.onError(failure(error))
      }
    // Only once the request is out: a call that throws is answered by the caller, and a second
    // answer from the time limit would settle its promise twice.
    handler.postDelayed(timeout, timeoutMs)
  }

  /** A permission taken away while the request ran fails its task with a `SecurityException`. */
  private fun failure(error: Exception): PositionError =
    PositionError(
      if (error is SecurityException) PositionError.PERMISSION else PositionError.UNAVAILABLE,
      error.message ?: "fused provider failed",
    )

  private fun googlePriority(): Int =
    when (priority) {
      FusedPriority.HIGH_ACCURACY -> Priority.PRIORITY_HIGH_ACCURACY
      FusedPriority.BALANCED_POWER -> Priority.PRIORITY_BALANCED_POWER_ACCURACY
      FusedPriority.LOW_POWER -> Priority.PRIORITY_LOW_POWER
    }
}
