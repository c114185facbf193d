package com.velta.rider.host

import android.content.Context
import android.content.Intent

/**
 * Sends a broadcast that only the app's own receivers can get. It goes through Android's
 * foreground queue: the wake lock and the alert must not wait seconds behind other apps'
 * broadcasts while the phone is busy.
 */
internal object OwnBroadcast {
  fun send(context: Context, action: String, extras: Map<String, Any>) {
    context.sendBroadcast(
      Intent(action)
        .setPackage(context.packageName)
        .addFlags(Intent.FLAG_RECEIVER_FOREGROUND)
        .putJsExtras(extras),
    )
  }
}
