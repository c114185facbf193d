package com.velta.rider.host

import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import android.util.Log

/**
 * The foreground service of type location. It holds the notification and keeps the app's
 * process alive with the screens closed; tracking and push run in the JS task it starts
 * (`HeadlessTaskRunner`), which also decides whether the service should run at all.
 */
class RiderService : Service() {
  override fun onCreate() {
    super.onCreate()
    running = true
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    startPending = false
    if (!enterForeground()) {
      stopSelf()
      return START_NOT_STICKY
    }
    HeadlessTaskRunner.start(application)
    return START_STICKY
  }

  override fun onDestroy() {
    // A start asked for while this instance was ending brings up the next one: still running.
    running = startPending
    ServiceNotification.forgetReplaced()
    // The task asks for the release itself; a service that ends without it must not keep the lock.
    TrackingWakeLock.release()
    super.onDestroy()
  }

  override fun onBind(intent: Intent?): IBinder? = null

  private fun enterForeground(): Boolean {
    val notification = ServiceNotification.build(this)
    return try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        startForeground(ServiceNotification.ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION)
      } else {
        startForeground(ServiceNotification.ID, notification)
      }
      true
    } catch (error: RuntimeException) {
      // Android 12+ refuses a start from the background, Android 14+ one without location access.
      Log.w(TAG, "foreground start refused", error)
      false
    }
  }

  companion object {
    private const val TAG = "RiderService"

    /**
     * True from the start request to the service's end, in this process: the JS side asks
     * right after its start, before Android has created the service.
     */
    @Volatile
    var running = false
      private set

    @Volatile
    private var startPending = false

    /** Throws when Android refuses the start (a start from the background on Android 12+). */
    fun start(context: Context) {
      val intent = Intent(context, RiderService::class.java)
      running = true
      startPending = true
      try {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          context.startForegroundService(intent)
        } else {
          context.startService(intent)
        }
      } catch (error: RuntimeException) {
        running = false
        startPending = false
        throw error
      }
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, RiderService::class.java))
    }
  }
}
