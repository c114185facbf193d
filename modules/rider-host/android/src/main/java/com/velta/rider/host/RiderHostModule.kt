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
 * the battery exemption and the notification switch, a package read, the control of the
 * foreground service, and the service's clock and positions with their events. It carries no
 * logic of the app.
 */
class RiderHostModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
  private val exemptionDialog = ExemptionDialog()
  private val events: (String, Map<String, Any?>) -> Unit = { name, body -> sendEvent(name, body) }

  override fun definition() = ModuleDefinition {
    Name("RiderHost")

    Events(*HostEvents.NAMES)

    OnCreate { HostEvents.attach(events) }

    OnDestroy { HostEvents.detach(events) }

    // Sync: a timer is in the queue when the call returns, as JS's own timers are.
    Function("scheduleTimer") { id: Int, delayMs: Double, periodMs: Double ->
      ServiceTimers.schedule(id, delayMs.toLong(), periodMs.toLong())
    }

    Function("cancelTimer") { id: Int ->
      ServiceTimers.cancel(id)
    }

    AsyncFunction("startPositions") { request: PositionRequestRecord ->
      ServicePositions.start(context, request.settings())
    }

    AsyncFunction<Unit>("stopPositions") {
      ServicePositions.stop()
    }

    AsyncFunction("getCurrentPosition") { request: PositionRequestRecord, timeoutMs: Double, promise: Promise ->
      ServicePositions.current(context, request.settings(), timeoutMs.toLong().coerceAtLeast(0), promise)
    }

    AsyncFunction<Boolean>("isLocationServiceEnabled") {
      LocationSwitch.isEnabled(context)
    }

    AsyncFunction<String?>("takeStartRefusal") {
      StartRefusalNotice.take(context)
    }

    AsyncFunction<Boolean>("areNotificationsAllowed") {
      HostPermissions.notificationsAllowed(context)
    }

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

    OnActivityDestroys {
      appContext.reactContext?.applicationContext?.let { exemptionDialog.onActivityGone(it) }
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
        RiderService.start(app, fromScreens = true)
        ServiceSettings(app).wanted = true
        true
      } catch (error: RuntimeException) {
        Log.w(TAG, "service start refused: ${error.message}", error)
        false
      }
    }

    // The screens' stop (sign-out, going offline): the service is no longer wanted after a reboot.
    AsyncFunction<Unit>("stopService") {
      val app = context
      ServiceSettings(app).wanted = false
      RiderService.stop(app)
    }

    // A run that ended itself after a failure that may pass: a reboot still brings the service back.
    AsyncFunction<Unit>("stopServiceAfterFailure") {
      RiderService.stop(context)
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
