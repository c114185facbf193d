package com.velta.rider.host

import android.Manifest
import android.app.Notification
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat

/**
 * The foreground service's notification. Its texts are the ones the app configured before
 * the first start; the service side may replace them while it runs (a new order, say), and a
 * new process starts again from the configured ones.
 */
internal object ServiceNotification {
  const val CHANNEL_ID = "rider_location_channel"
  const val ID = 8801

  @Volatile
  private var replaced: Pair<String, String>? = null

  fun configure(context: Context, title: String, text: String) {
    ServiceSettings(context).saveTexts(title, text)
    replaced = null
  }

  /** A later start shows the configured texts again. */
  fun forgetReplaced() {
    replaced = null
  }

  fun replace(context: Context, title: String, text: String) {
    replaced = title to text
    if (!RiderService.running) return
    // Without the permission (Android 13+) the running service keeps its notification as it was.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
      PackageManager.PERMISSION_GRANTED
    ) {
      return
    }
    NotificationManagerCompat.from(context).notify(ID, build(context))
  }

  fun build(context: Context): Notification {
    ensureChannel(context)
    val (title, text) = replaced ?: ServiceSettings(context).let { it.title to it.text }
    return NotificationCompat.Builder(context, CHANNEL_ID)
      .setSmallIcon(R.drawable.rider_host_notification)
      .setContentTitle(title.ifEmpty { appLabel(context) })
      .setContentText(text)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setShowWhen(false)
      .setCategory(NotificationCompat.CATEGORY_SERVICE)
      .setPriority(NotificationCompat.PRIORITY_LOW)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      .setContentIntent(OpenAppIntent.pending(context, 0))
      .build()
  }

  /** A silent channel: the notification is there to be seen, not heard. */
  private fun ensureChannel(context: Context) {
    val channel = NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_LOW)
      .setName(context.getString(R.string.rider_host_channel_name))
      .setShowBadge(false)
      .build()
    NotificationManagerCompat.from(context).createNotificationChannel(channel)
  }

  private fun appLabel(context: Context): String =
    context.applicationInfo.loadLabel(context.packageManager).toString()
}
