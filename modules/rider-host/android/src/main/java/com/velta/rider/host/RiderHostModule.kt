package com.velta.rider.host

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the app's JS asks of Android that no Expo package offers: the three host channels
 * (minimise, crash report, installer), activities and broadcasts to the app's own receivers,
 * the battery exemption, a package read, and the control of the foreground service. It
 * carries no logic of the app.
 */
class RiderHostModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
  private val exemptionDialog = ExemptionDialog()

  override fun definition() = ModuleDefinition {
    Name("RiderHost")

    AsyncFunction<Boolean>("minimize") {
      appContext.currentActivity?.moveTaskToBack(true) ?: false
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("reportError") { message: String, stack: String, scene: String ->
      CrashReportFile(context).append(message, stack, scene, System.currentTimeMillis())
    }

    AsyncFunction("installApk") { path: String, version: String ->
      ApkInstaller(context).install(path, version, appContext.currentActivity)
    }

    AsyncFunction("startActivity") { request: ActivityRequest ->
      ActivityStarter.start(context, appContext.currentActivity, request)
    }

    AsyncFunction("sendBroadcast") { action: String, packageName: String, extras: Map<String, Any> ->
      val app = context
      if (packageName != app.packageName) throw ForeignPackageException(packageName)
      OwnBroadcast.send(app, action, extras)
    }

    AsyncFunction<Boolean>("isIgnoringBatteryOptimizations") {
      ExemptionDialog.isExempt(context)
    }

    AsyncFunction("requestIgnoreBatteryOptimizations") { promise: Promise ->
      exemptionDialog.show(appContext.throwingActivity, promise)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { activity, payload ->
      exemptionDialog.onResult(activity.applicationContext, payload.requestCode)
    }

    AsyncFunction("isPackageInstalled") { packageName: String ->
      isInstalled(context.packageManager, packageName)
    }

    AsyncFunction("configureService") { title: String, text: String ->
      ServiceNotification.configure(context, title, text)
    }

    AsyncFunction<Boolean>("startService") {
      val app = context
      try {
        RiderService.start(app)
        ServiceSettings(app).wanted = true
        true
      } catch (error: RuntimeException) {
        Log.w(TAG, "service start refused", error)
        false
      }
    }

    AsyncFunction<Unit>("stopService") {
      val app = context
      ServiceSettings(app).wanted = false
      RiderService.stop(app)
    }

    AsyncFunction<Boolean>("isServiceRunning") {
      RiderService.running
    }

    AsyncFunction("setNotification") { title: String, text: String ->
      ServiceNotification.replace(context, title, text)
    }
  }

  /** Needs the package in the manifest's queries on Android 11+, as the vendor screens are. */
  private fun isInstalled(packages: PackageManager, packageName: String): Boolean =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        packages.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(0))
      } else {
        @Suppress("DEPRECATION")
        packages.getPackageInfo(packageName, 0)
      }
      true
    } catch (_: PackageManager.NameNotFoundException) {
      false
    }

  private companion object {
    const val TAG = "RiderHost"
  }
}
