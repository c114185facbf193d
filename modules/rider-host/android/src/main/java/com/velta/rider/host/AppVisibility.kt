package com.velta.rider.host

import android.app.ActivityManager
import android.os.Build
import com.velta.rider.host.logic.ActivityStartPolicy

/**
 * Whether the app shows something on screen, as Android ranks its process. An activity that
 * is only kept (the app in the background) does not count: Android would drop its starts.
 */
internal object AppVisibility {
  fun onScreen(): Boolean {
    val info = ActivityManager.RunningAppProcessInfo()
    ActivityManager.getMyMemoryState(info)
    return info.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND ||
      info.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_VISIBLE
  }

  fun canStartActivity(): Boolean = ActivityStartPolicy.canStart(Build.VERSION.SDK_INT, onScreen())
}
