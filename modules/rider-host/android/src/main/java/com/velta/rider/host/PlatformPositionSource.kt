package com.velta.rider.host

import android.content.Context
import android.location.Location
import android.location.LocationManager
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import androidx.core.location.LocationListenerCompat
import com.velta.rider.host.logic.CurrentFixPick
import com.velta.rider.host.logic.Fix
import com.velta.rider.host.logic.FixProvider
import com.velta.rider.host.logic.PositionError
import com.velta.rider.host.logic.PositionSettings

/**
 * Android's own location manager, for phones without Google's services: each provider is
 * asked for every fix at the interval, and the stream's owner merges them (`FixMerger`). The
 * compat listener carries the callbacks that older Androids call but newer ones dropped.
 */
internal class PlatformPositionSource(
  context: Context,
  private val looper: Looper,
  private val providers: List<FixProvider>,
) : PositionSource {
  private val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
  private val listening = mutableListOf<LocationListenerCompat>()

  override fun start(settings: PositionSettings, listener: PositionListener) {
    try {
      for (provider in providers) {
        val updates = LocationListenerCompat { location -> listener.onFix(location.toFix(provider)) }
        manager.requestLocationUpdates(provider.wireName, settings.intervalMs, 0f, updates, looper)
        listening += updates
      }
    } catch (error: SecurityException) {
      stop()
      throw error
    }
  }

  override fun stop() {
    for (updates in listening) manager.removeUpdates(updates)
    listening.clear()
  }

  override fun current(settings: PositionSettings, timeoutMs: Long, listener: PositionListener) {
    val handler = Handler(looper)
    val pick = CurrentFixPick(timeoutMs)
    val startedAt = SystemClock.elapsedRealtime()
    val asked = mutableListOf<LocationListenerCompat>()
    var answered = false

    fun answer(fix: Fix?) {
      if (answered) return
      answered = true
      handler.removeCallbacksAndMessages(null)
      for (updates in asked) manager.removeUpdates(updates)
      if (fix != null) {
        listener.onFix(fix)
      } else {
        listener.onError(PositionError(PositionError.TIMEOUT, "no position within $timeoutMs ms"))
      }
    }

    // Registered on the looper, where the fixes and the time limits arrive too.
    handler.post {
      handler.postDelayed({ pick.graceEnded()?.let(::answer) }, pick.graceMs)
      handler.postDelayed({ answer(pick.graceEnded()) }, timeoutMs)
      try {
        for (provider in providers) {
          val updates = LocationListenerCompat { location: Location ->
            pick.offer(location.toFix(provider), SystemClock.elapsedRealtime() - startedAt)?.let(::answer)
          }
          asked += updates
          manager.requestLocationUpdates(provider.wireName, 0L, 0f, updates, looper)
        }
      } catch (error: SecurityException) {
        answered = true
        handler.removeCallbacksAndMessages(null)
        for (updates in asked) manager.removeUpdates(updates)
        listener.onError(PositionError(PositionError.PERMISSION, error.message ?: "no location permission"))
      }
    }
  }
}
