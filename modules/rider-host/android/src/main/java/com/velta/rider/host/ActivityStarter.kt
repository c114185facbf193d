package com.velta.rider.host

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri

/**
 * Starts the activities JS asks for: the system settings screens and the phone makers' own.
 * From the activity on screen it opens in the app's task; without one (the app in the
 * background) Android needs the intent to start a task of its own, and from Android 10 on it
 * drops such a start without an error, so the host answers that nothing was started.
 */
internal object ActivityStarter {
  /** True when started; false when no activity on the phone handles the intent or Android blocks it. */
  fun start(context: Context, activity: Activity?, request: ActivityRequest): Boolean {
    if (!AppVisibility.canStartActivity()) return false
    val intent = intentOf(context, request)
    return try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (_: ActivityNotFoundException) {
      false
    }
  }

  private fun intentOf(context: Context, request: ActivityRequest): Intent {
    val intent = Intent().addFlags(request.flags).putJsExtras(request.extras)
    request.action?.let { intent.action = it }
    request.data?.let { intent.data = Uri.parse(it) }
    val className = request.className
    if (className != null) {
      intent.component = ComponentName(request.packageName ?: context.packageName, className)
    } else {
      request.packageName?.let { intent.setPackage(it) }
    }
    return intent
  }
}
