package com.velta.rider.host

import android.content.Context
import android.content.Intent

/** Sends a broadcast that only the app's own receivers can get. */
internal object OwnBroadcast {
  fun send(context: Context, action: String, extras: Map<String, Any>) {
    val intent = Intent(action).setPackage(context.packageName)
    for ((key, value) in extras) {
      when (value) {
        is String -> intent.putExtra(key, value)
        is Boolean -> intent.putExtra(key, value)
        // JS numbers arrive as doubles; whole ones are sent as the integers they stand for.
        is Double ->
          if (value % 1.0 == 0.0 && value >= Int.MIN_VALUE && value <= Int.MAX_VALUE) {
            intent.putExtra(key, value.toInt())
          } else {
            intent.putExtra(key, value)
          }
        is Int -> intent.putExtra(key, value)
        is Long -> intent.putExtra(key, value)
        else -> throw IllegalArgumentException("extra \"$key\" must be a text, a number or a boolean")
      }
    }
    context.sendBroadcast(intent)
  }
}
