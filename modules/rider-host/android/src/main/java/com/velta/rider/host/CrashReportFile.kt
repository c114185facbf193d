package com.velta.rider.host

import android.content.Context
import android.util.Log
import org.json.JSONObject
import java.io.File

/**
 * The app's last crash reports, one JSON object a line in a file of the app's own storage,
 * bounded in count and size; every report also goes to the system log.
 */
internal class CrashReportFile(context: Context) {
  private val file = File(context.filesDir, FILE_NAME)

  fun append(message: String, stack: String, scene: String, timeMs: Long) {
    Log.e(TAG, "[$scene] $message\n$stack")
    val line = JSONObject()
      .put("time", timeMs)
      .put("scene", scene.take(MAX_SCENE))
      .put("message", message.take(MAX_MESSAGE))
      .put("stack", stack.take(MAX_STACK))
      .toString()
    synchronized(LOCK) {
      val kept = if (file.exists()) file.readLines().filter { it.isNotBlank() }.takeLast(MAX_REPORTS - 1) else emptyList()
      // Written aside and moved over, so a crash while writing never leaves a half file.
      val next = File(file.parentFile, "$FILE_NAME.tmp")
      next.writeText((kept + line).joinToString(separator = "\n", postfix = "\n"))
      if (!next.renameTo(file)) {
        next.copyTo(file, overwrite = true)
        next.delete()
      }
    }
  }

  private companion object {
    const val TAG = "RiderCrash"
    const val FILE_NAME = "rider_crash_reports.jsonl"
    const val MAX_REPORTS = 20
    const val MAX_SCENE = 200
    const val MAX_MESSAGE = 2_000
    const val MAX_STACK = 8_000
    val LOCK = Any()
  }
}
