package com.velta.rider.host

import android.content.Context
import android.content.Intent

/** Sends a broadcast that only the app's own receivers can get. */
internal object OwnBroadcast {
  fun send(context: Context, action: String, extras: Map<String, Any>) {
    context.sendBroadcast(Intent(action).setPackage(context.packageName).putJsExtras(extras))
  }
}
