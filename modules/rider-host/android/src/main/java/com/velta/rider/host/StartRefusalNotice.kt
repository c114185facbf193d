package com.velta.rider.host

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import com.velta.rider.host.logic.StartRefusal

/**
 * A start after a reboot or a sticky restart that Android refuses (or would refuse) ends
 * quietly otherwise: the host keeps the reason for the next start from the screens, which
 * logs it, and posts a notification that asks the rider to open the app.
 */
internal object StartRefusalNotice {
  private const val TAG = "RiderService"
  private const val CHANNEL_ID = "rider_host_notice"
  private const val ID = 8803

  fun post(context: Context, reason: StartRefusal) {
    Log.w(TAG, "start without the screens refused: ${reason.wireName}")
    ServiceSettings(context).startRefusal = reason.wireName
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
      PackageManager.PERMISSION_GRANTED
    ) {
      return
    }
    val notifications = NotificationManagerCompat.from(context)
    notifications.createNotificationChannel(
      NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_DEFAULT)
        .setName(context.getString(R.string.rider_host_notice_channel_name))
        .build(),
    )
    val text = context.getString(
      when (reason) {
        StartRefusal.BACKGROUND_LOCATION -> R.string.rider_host_refused_background_location
        StartRefusal.BATTERY_EXEMPTION -> R.string.rider_host_refused_battery_exemption
      },
    )
    val notification = NotificationCompat.Builder(context, CHANNEL_ID)
      .setSmallIcon(R.drawable.rider_host_notification)
      .setContentTitle(context.getString(R.string.rider_host_refused_title))
      .setContentText(text)
      .setStyle(NotificationCompat.BigTextStyle().bigText(text))
      .setCategory(NotificationCompat.CATEGORY_ERROR)
      .setAutoCancel(true)
      .setContentIntent(OpenAppIntent.pending(context, 1))
      .build()
    notifications.notify(ID, notification)
  }

  /** The kept reason, once; the rider opened the app, so the notification has done its job. */
  fun take(context: Context): String? {
    val settings = ServiceSettings(context)
    val reason = settings.startRefusal ?: return null
    settings.startRefusal = null
    NotificationManagerCompat.from(context).cancel(ID)
    return reason
  }
}
