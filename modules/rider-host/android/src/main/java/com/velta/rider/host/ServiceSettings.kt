package com.velta.rider.host

import android.content.Context
import androidx.core.content.edit

/**
 * What the service needs when it starts without the screens (after a reboot, an update or a
 * restart by the system): the notification texts the app configured last, and whether the
 * app wants the service running at all.
 */
internal class ServiceSettings(context: Context) {
  private val prefs = context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  val title: String
    get() = prefs.getString(KEY_TITLE, null).orEmpty()

  val text: String
    get() = prefs.getString(KEY_TEXT, null).orEmpty()

  /**
   * Set when the screens start the service and cleared only when they stop it (sign-out, going
   * offline); a run that stops itself after a failure leaves it set, so a reboot retries.
   */
  var wanted: Boolean
    get() = prefs.getBoolean(KEY_WANTED, false)
    set(value) = prefs.edit { putBoolean(KEY_WANTED, value) }

  /** Why the last start without the screens was refused, until the app reads it. */
  var startRefusal: String?
    get() = prefs.getString(KEY_REFUSAL, null)
    set(value) = prefs.edit { if (value == null) remove(KEY_REFUSAL) else putString(KEY_REFUSAL, value) }

  fun saveTexts(title: String, text: String) {
    prefs.edit {
      putString(KEY_TITLE, title)
      putString(KEY_TEXT, text)
    }
  }

  private companion object {
    const val FILE = "rider_host_service"
    const val KEY_TITLE = "notificationTitle"
    const val KEY_TEXT = "notificationText"
    const val KEY_WANTED = "wanted"
    const val KEY_REFUSAL = "startRefusal"
  }
}
