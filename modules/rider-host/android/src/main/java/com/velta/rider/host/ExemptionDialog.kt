package com.velta.rider.host

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.Promise

/**
 * Android's dialog that asks the rider to exempt the app from battery optimisation. It is
 * started for a result, so the answer is read once the rider has closed it. Runs on the main
 * thread, where the result arrives too; one dialog at a time. When the activity that asked goes
 * away first, no result will come: the request is answered with the power manager's word then,
 * so that a later request is not refused as one already open.
 */
internal class ExemptionDialog {
  private var pending: Promise? = null

  fun show(activity: Activity, promise: Promise) {
    if (pending != null) throw ExemptionDialogOpenException()
    // Android drops an activity start of an app that is not on screen, without an error.
    if (!AppVisibility.canStartActivity()) throw NotOnScreenException()
    val intent = Intent(
      Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
      Uri.parse("package:${activity.packageName}"),
    )
    // An exception here (no such dialog on this phone) rejects the call.
    activity.startActivityForResult(intent, REQUEST_CODE)
    pending = promise
  }

  /** The answer is the power manager's, as for every other read of the exemption. */
  fun onResult(context: Context, requestCode: Int) {
    if (requestCode != REQUEST_CODE) return
    answer(context)
  }

  fun onActivityGone(context: Context) {
    answer(context)
  }

  private fun answer(context: Context) {
    val promise = pending ?: return
    pending = null
    promise.resolve(isExempt(context))
  }

  companion object {
    private const val REQUEST_CODE = 8802

    fun isExempt(context: Context): Boolean {
      val power = context.getSystemService(Context.POWER_SERVICE) as? PowerManager
      return power?.isIgnoringBatteryOptimizations(context.packageName) == true
    }
  }
}
