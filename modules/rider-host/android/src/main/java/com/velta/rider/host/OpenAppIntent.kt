package com.velta.rider.host

import android.app.PendingIntent
import android.content.Context
import android.content.Intent

/** What a tap on one of the host's notifications does: bring the app's task to the front. */
internal object OpenAppIntent {
  /** Each notification asks with its own request code, so their intents stay apart. */
  fun pending(context: Context, requestCode: Int): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    return PendingIntent.getActivity(
      context,
      requestCode,
      launch,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
  }
}
