package com.velta.rider.host

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import com.velta.rider.host.logic.NotificationsAllowed

/** The permissions the host's own decisions read. */
internal object HostPermissions {
  fun locationGranted(context: Context): Boolean =
    granted(context, Manifest.permission.ACCESS_FINE_LOCATION) ||
      granted(context, Manifest.permission.ACCESS_COARSE_LOCATION)

  /** Precise location, which the GPS provider needs; approximate location alone is not enough. */
  fun fineLocationGranted(context: Context): Boolean = granted(context, Manifest.permission.ACCESS_FINE_LOCATION)

  /** Location at all times; before Android 10 any location permission is one. */
  fun backgroundLocationGranted(context: Context): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      granted(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION)
    } else {
      locationGranted(context)
    }

  fun notificationsAllowed(context: Context): Boolean =
    NotificationsAllowed.of(
      Build.VERSION.SDK_INT,
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
        granted(context, Manifest.permission.POST_NOTIFICATIONS),
      NotificationManagerCompat.from(context).areNotificationsEnabled(),
    )

  private fun granted(context: Context, permission: String): Boolean =
    ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED
}
