package com.velta.rider.host

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.Build
import android.util.Log
import com.velta.rider.host.logic.RestartAnswer
import com.velta.rider.host.logic.RestartDecision
import com.velta.rider.host.logic.RestartTrigger

/**
 * Brings the service back after a reboot and after the app was updated, when the screens had
 * it running. A start that Android would refuse is not tried: the rider is asked to open the
 * app instead (`StartRefusalNotice`). The JS task then decides from the app's own stored
 * state whether the service stays.
 */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val action = intent.action
    if (action != Intent.ACTION_BOOT_COMPLETED && action != Intent.ACTION_MY_PACKAGE_REPLACED) return
    val answer = RestartDecision.decide(
      RestartTrigger.BOOT,
      ServiceSettings(context).wanted,
      Build.VERSION.SDK_INT,
      HostPermissions.backgroundLocationGranted(context),
      ExemptionDialog.isExempt(context),
    )
    when (answer) {
      RestartAnswer.Skip -> Unit
      is RestartAnswer.Refuse -> StartRefusalNotice.post(context, answer.reason)
      RestartAnswer.Start ->
        try {
          RiderService.start(context, fromScreens = false)
        } catch (error: RuntimeException) {
          Log.w(TAG, "service start after $action refused", error)
          StartRefusalNotice.post(context, RestartDecision.refusalOf(error is SecurityException))
        }
    }
  }

  private companion object {
    const val TAG = "RiderService"
  }
}
