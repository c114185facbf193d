package com.velta.rider.host

import android.content.Context
import android.location.LocationManager
import android.os.Looper
import android.os.SystemClock
import com.google.android.gms.common.ConnectionResult
import com.google.android.gms.common.GoogleApiAvailabilityLight
import com.velta.rider.host.logic.Fix
import com.velta.rider.host.logic.FixMerger
import com.velta.rider.host.logic.FixProvider
import com.velta.rider.host.logic.PositionError
import com.velta.rider.host.logic.PositionPlan
import com.velta.rider.host.logic.PositionSettings
import com.velta.rider.host.logic.PositionSourceChoice
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

/**
 * The service's positions: the stream JS asked for runs inside the foreground service, on
 * its thread, from the source this phone has (`PositionSourceChoice`), and its fixes go to
 * JS as "onPosition" after the merge under the distance filter and interval. Like the
 * timers, the request outlives a service instance: it opens when a service attaches and
 * closes when it goes. One-shot fixes come from the same source, on the service's thread
 * when there is one.
 */
internal object ServicePositions {
  private class Attached(val context: Context, val looper: Looper)

  private val lock = Any()
  private var attached: Attached? = null
  private var settings: PositionSettings? = null
  private var source: PositionSource? = null

  fun attach(context: Context, looper: Looper) {
    synchronized(lock) {
      attached = Attached(context.applicationContext, looper)
      try {
        open()
      } catch (error: SecurityException) {
        HostEvents.send(HostEvents.POSITION_ERROR, permissionError(error).toEvent())
      }
    }
  }

  fun detach() {
    synchronized(lock) {
      close()
      attached = null
    }
  }

  /**
   * Starting again replaces the settings. Throws, leaving nothing open, when the location
   * switch is off or the permission is missing, so the caller handles it as a failed start.
   */
  fun start(context: Context, settings: PositionSettings) {
    synchronized(lock) {
      close()
      this.settings = null
      // Checked here: the fused provider reports a missing permission only later, as a failed task.
      if (!HostPermissions.locationGranted(context)) throw PositionException(missingPermissionError())
      if (!LocationSwitch.isEnabled(context)) throw PositionException(disabledError())
      this.settings = settings
      try {
        open()
      } catch (error: SecurityException) {
        this.settings = null
        throw PositionException(permissionError(error))
      }
    }
  }

  fun stop() {
    synchronized(lock) {
      settings = null
      close()
    }
  }

  /** A switch turned off is the stream's service-disabled error, as Android's providers report none. */
  fun onLocationSwitch(enabled: Boolean) {
    if (enabled) return
    synchronized(lock) { if (source == null) return }
    HostEvents.send(HostEvents.POSITION_ERROR, disabledError().toEvent())
  }

  fun current(context: Context, settings: PositionSettings, timeoutMs: Long, promise: Promise) {
    val app = context.applicationContext
    if (!HostPermissions.locationGranted(app)) {
      promise.reject(PositionException(missingPermissionError()))
      return
    }
    if (!LocationSwitch.isEnabled(app)) {
      promise.reject(PositionException(disabledError()))
      return
    }
    // The main looper outlives the service's thread: a fix asked for while the service stops
    // still gets its answer or its time limit.
    val one = sourceFor(app, Looper.getMainLooper(), settings)
    if (one == null) {
      promise.reject(PositionException(unavailableError()))
      return
    }
    try {
      one.current(
        settings,
        timeoutMs,
        object : PositionListener {
          override fun onFix(fix: Fix) = promise.resolve(fix.toEvent())

          override fun onError(error: PositionError) = promise.reject(PositionException(error))
        },
      )
    } catch (error: SecurityException) {
      promise.reject(PositionException(permissionError(error)))
    }
  }

  private fun open() {
    close()
    val wanted = settings ?: return
    val where = attached ?: return
    val next = sourceFor(where.context, where.looper, wanted)
    if (next == null) {
      HostEvents.send(HostEvents.POSITION_ERROR, unavailableError().toEvent())
      return
    }
    val merger = FixMerger(wanted.distanceFilterMeters, wanted.intervalMs)
    next.start(
      wanted,
      object : PositionListener {
        override fun onFix(fix: Fix) {
          if (merger.offer(fix, SystemClock.elapsedRealtime())) HostEvents.send(HostEvents.POSITION, fix.toEvent())
        }

        override fun onError(error: PositionError) = HostEvents.send(HostEvents.POSITION_ERROR, error.toEvent())
      },
    )
    source = next
    // Opened late, when the service came up: JS holds the stream by now and hears the error.
    if (!LocationSwitch.isEnabled(where.context)) HostEvents.send(HostEvents.POSITION_ERROR, disabledError().toEvent())
  }

  private fun close() {
    source?.stop()
    source = null
  }

  private fun sourceFor(context: Context, looper: Looper, settings: PositionSettings): PositionSource? {
    val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
    val providers = manager?.allProviders.orEmpty().mapNotNull { name ->
      FixProvider.entries.firstOrNull { it != FixProvider.FUSED && it.wireName == name }
    }.toSet()
    val playServices =
      GoogleApiAvailabilityLight.getInstance().isGooglePlayServicesAvailable(context) == ConnectionResult.SUCCESS
    val fine = HostPermissions.fineLocationGranted(context)
    return when (val plan = PositionSourceChoice.choose(playServices, providers, settings.accuracy, fine)) {
      is PositionPlan.Fused -> FusedPositionSource(context, looper, plan.priority)
      is PositionPlan.Platform -> PlatformPositionSource(context, looper, plan.providers)
      PositionPlan.Unavailable -> null
    }
  }

  private fun permissionError(error: SecurityException) =
    PositionError(PositionError.PERMISSION, error.message ?: "no location permission")

  private fun missingPermissionError() = PositionError(PositionError.PERMISSION, "no location permission")

  private fun disabledError() = PositionError(PositionError.DISABLED, "location service disabled")

  private fun unavailableError() =
    PositionError(PositionError.UNAVAILABLE, "the phone has neither Google's location services nor a GPS or network provider that the permission allows")
}

/** Rejects a position call with the code JS reads ("permission", "disabled", "unavailable", "timeout"). */
internal class PositionException(error: PositionError) : CodedException(error.code, error.message, null)
