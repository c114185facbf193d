package com.velta.rider.host

import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.HandlerThread
import android.os.IBinder
import android.util.Log
import androidx.core.content.ContextCompat
import com.velta.rider.host.logic.LocationServiceStart
import com.velta.rider.host.logic.RestartAnswer
import com.velta.rider.host.logic.RestartDecision
import com.velta.rider.host.logic.RestartTrigger
import com.velta.rider.host.logic.ServiceLifecycle

/**
 * The foreground service of type location. It holds the notification and keeps the app's
 * process alive with the screens closed; it owns the thread on which the service's timers
 * and positions run, and starts the JS task (`HeadlessTaskRunner`) in which tracking and push
 * run. When it starts and stops is `ServiceLifecycle`'s decision; after a sticky restart,
 * whether it stays is `RestartDecision`'s.
 */
class RiderService : Service() {
  private var thread: HandlerThread? = null
  private var locationSwitch: LocationSwitch? = null
  private var taskStarted = false

  override fun onCreate() {
    super.onCreate()
    val clock = HandlerThread(THREAD_NAME).apply { start() }
    thread = clock
    ServiceTimers.attach(clock.looper)
    ServicePositions.attach(this, clock.looper)
    locationSwitch = LocationSwitch.register(this)
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    lifecycle.commandReceived()
    // Android recreates a sticky service without an intent, from the background.
    if (intent == null && !stayAfterStickyRestart()) return stopNow(startId)
    val refusal = enterForeground()
    if (refusal != null) {
      Log.w(TAG, "foreground start refused", refusal)
      if (intent?.getBooleanExtra(EXTRA_FROM_SCREENS, false) != true) {
        StartRefusalNotice.post(this, RestartDecision.refusalOf(refusal is SecurityException))
      }
      return stopNow(startId)
    }
    if (lifecycle.foregroundEntered() == ServiceLifecycle.Action.STOP_SERVICE) {
      Log.i(TAG, "stop asked while starting, carried out now")
      stopSelfResult(startId)
      return START_NOT_STICKY
    }
    if (!taskStarted) {
      taskStarted = true
      HeadlessTaskRunner.start(application)
    }
    return START_STICKY
  }

  override fun onDestroy() {
    lifecycle.destroyed()
    locationSwitch?.unregister()
    locationSwitch = null
    ServicePositions.detach()
    ServiceTimers.detach()
    thread?.quitSafely()
    thread = null
    ServiceNotification.forgetReplaced()
    // JS asks for the release when the rider signs out or goes offline; a service that ends
    // without it (a refused start, a run that ended on a failure) must not keep the lock. A
    // start that waits for this instance's end (signed out and in again at once) keeps it: its
    // enable may have come before this end.
    if (!lifecycle.isUp) TrackingWakeLock.release()
    AlertSpeaker.shutdown()
    super.onDestroy()
  }

  override fun onBind(intent: Intent?): IBinder? = null

  private fun stayAfterStickyRestart(): Boolean {
    val answer = RestartDecision.decide(
      RestartTrigger.STICKY_RESTART,
      ServiceSettings(this).wanted,
      Build.VERSION.SDK_INT,
      HostPermissions.backgroundLocationGranted(this),
      ExemptionDialog.isExempt(this),
    )
    if (answer is RestartAnswer.Refuse) StartRefusalNotice.post(this, answer.reason)
    return answer == RestartAnswer.Start
  }

  /**
   * The wanted flag stays: the next boot or start from the screens tries again. Stops only when
   * no later start reached this instance meanwhile (a start asked for while it was stopping):
   * that start's own command follows and is carried out.
   */
  private fun stopNow(startId: Int): Int {
    lifecycle.foregroundRefused()
    stopSelfResult(startId)
    return START_NOT_STICKY
  }

  /** Null when the service is in the foreground, else Android's refusal. */
  private fun enterForeground(): RuntimeException? {
    val notification = ServiceNotification.build(this)
    return try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        startForeground(ServiceNotification.ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION)
      } else {
        startForeground(ServiceNotification.ID, notification)
      }
      null
    } catch (error: RuntimeException) {
      // Android 12+ refuses a start from the background, Android 14+ one without location access.
      error
    }
  }

  companion object {
    private const val TAG = "RiderService"
    private const val THREAD_NAME = "RiderServiceClock"
    private const val EXTRA_FROM_SCREENS = "com.velta.rider.host.FROM_SCREENS"

    private val lifecycle = ServiceLifecycle()

    /** From the start request to the stop request, in this process: JS asks right after its start. */
    val running: Boolean
      get() = lifecycle.isUp

    /**
     * Throws when Android refuses the start (a start from the background on Android 12+), and a
     * `SecurityException` without the location permission that Android 14+ asks for in
     * `startForeground`. A start while one is pending or the service runs asks Android for nothing.
     */
    fun start(context: Context, fromScreens: Boolean) {
      LocationServiceStart.refusal(Build.VERSION.SDK_INT, HostPermissions.locationGranted(context))?.let {
        throw SecurityException(it)
      }
      if (lifecycle.requestStart() != ServiceLifecycle.Action.START_SERVICE) return
      val intent = Intent(context, RiderService::class.java).putExtra(EXTRA_FROM_SCREENS, fromScreens)
      try {
        ContextCompat.startForegroundService(context, intent)
      } catch (error: RuntimeException) {
        lifecycle.startFailed()
        // No instance runs nor ends that would release the lock in its `onDestroy`.
        if (lifecycle.current == ServiceLifecycle.State.IDLE) TrackingWakeLock.release()
        throw error
      }
    }

    /** A stop while the start is pending waits for `startForeground`; stopping earlier kills the process. */
    fun stop(context: Context) {
      if (lifecycle.requestStop() == ServiceLifecycle.Action.STOP_SERVICE) {
        context.stopService(Intent(context, RiderService::class.java))
      }
    }
  }
}
