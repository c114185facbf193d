package com.velta.rider.host

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Speaks the "text" extra of the app's own alert broadcast (not exported: no other app can). */
class PlayAlertReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != ACTION) return
    AlertSpeaker.speak(context.applicationContext, intent.getStringExtra(EXTRA_TEXT).orEmpty())
  }

  companion object {
    const val ACTION = "com.velta.rider.PLAY_ALERT"
    const val EXTRA_TEXT = "text"
  }
}
