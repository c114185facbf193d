package com.velta.rider.host

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.location.LocationManager
import androidx.core.content.ContextCompat
import androidx.core.location.LocationManagerCompat

/**
 * The phone's location switch, watched while the service runs: each change goes to JS as
 * "onLocationServiceChanged", and to the position stream, which reports a switch turned off
 * as its service-disabled error.
 */
internal class LocationSwitch private constructor(private val context: Context) : BroadcastReceiver() {
  private var last = isEnabled(context)

  override fun onReceive(context: Context, intent: Intent) {
    val enabled = isEnabled(context)
    if (enabled == last) return
    last = enabled
    HostEvents.send(HostEvents.LOCATION_SERVICE_CHANGED, mapOf("enabled" to enabled))
    ServicePositions.onLocationSwitch(enabled)
  }

  fun unregister() {
    context.unregisterReceiver(this)
  }

  companion object {
    fun isEnabled(context: Context): Boolean {
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager ?: return false
      return LocationManagerCompat.isLocationEnabled(manager)
    }

    /** Android's own broadcasts reach a receiver that other apps cannot. */
    fun register(context: Context): LocationSwitch {
      val receiver = LocationSwitch(context)
      val filter = IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION).apply {
        addAction(LocationManager.MODE_CHANGED_ACTION)
      }
      ContextCompat.registerReceiver(context, receiver, filter, ContextCompat.RECEIVER_NOT_EXPORTED)
      return receiver
    }
  }
}
