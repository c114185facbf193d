package com.velta.rider.host

import android.content.Intent

/** Puts the extras JS sends (texts, numbers and booleans) on an intent. */
internal fun Intent.putJsExtras(extras: Map<String, Any>): Intent {
  for ((key, value) in extras) {
    when (value) {
      is String -> putExtra(key, value)
      is Boolean -> putExtra(key, value)
      // JS numbers arrive as doubles; whole ones are sent as the integers they stand for.
      is Double ->
        if (value % 1.0 == 0.0 && value >= Int.MIN_VALUE && value <= Int.MAX_VALUE) {
          putExtra(key, value.toInt())
        } else {
          putExtra(key, value)
        }
      is Int -> putExtra(key, value)
      is Long -> putExtra(key, value)
      else -> throw IllegalArgumentException("extra \"$key\" must be a text, a number or a boolean")
    }
  }
  return this
}
