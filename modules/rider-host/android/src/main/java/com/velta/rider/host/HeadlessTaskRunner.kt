package com.velta.rider.host

import android.app.Application
import android.content.Context
import android.os.PowerManager
import android.util.Log
import com.facebook.react.ReactApplication
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.velta.rider.host.logic.HeadlessTaskStart

/**
 * Runs the JS task "RiderWorker" in the app's React instance, starting the instance when the
 * service came up without the screens. React Native's HeadlessJsTaskService is not used: it
 * holds a wake lock without a time-out for as long as the service lives and stops the service
 * when the task's promise settles, while this service runs until the app stops it and holds
 * the processor awake only while JS asks for it (`TrackingWakeLock`). The service starts one task per
 * instance, and the task stays pending for the whole run: while it is, React Native counts a
 * task running and does not hold the JS timers of a runtime with no activity on screen.
 */
internal object HeadlessTaskRunner {
  const val TASK_NAME = "RiderWorker"

  private const val TAG = "RiderService"
  private const val WAKE_TAG = "LumoRider:workerStart"

  /** Long enough for a cold start of the JS runtime and of the worker on a slow phone with the screen off. */
  private const val START_WAKE_MS = 60_000L

  /**
   * One lock for every start: a start does not add a lock. It is held until JS first switches
   * the tracking lock (`TrackingWakeLock`): the worker reads its configuration, opens its
   * stores and starts tracking before it asks for that lock, and a processor asleep meanwhile
   * (a sticky restart in a pocket) would hold the start until something else woke the phone.
   */
  private var startLock: PowerManager.WakeLock? = null

  /** Called on the main thread. */
  fun start(application: Application) {
    keepAwakeWhileStarting(application)
    UiThreadUtil.runOnUiThread {
      val host = (application as? ReactApplication)?.reactHost
      if (host == null) {
        Log.e(TAG, "the application has no React host; $TASK_NAME cannot run")
        releaseStartLock()
        return@runOnUiThread
      }
      val current = host.currentReactContext
      val choice = HeadlessTaskStart.choose(current != null, current?.hasActiveReactInstance() == true)
      if (current != null && choice == HeadlessTaskStart.Choice.START_NOW) {
        run(current)
        return@runOnUiThread
      }
      // The listener is called on this thread once the instance is ready; a React that is
      // loading already keeps its start, and one that is not starts now.
      host.addReactInstanceEventListener(
        object : ReactInstanceEventListener {
          override fun onReactContextInitialized(context: ReactContext) {
            host.removeReactInstanceEventListener(this)
            run(context)
          }
        },
      )
      host.start()
    }
  }

  private fun run(context: ReactContext) {
    UiThreadUtil.runOnUiThread {
      try {
        // No time-out: the task lasts as long as the run, hours. Allowed in the foreground,
        // because the screens start the service while they are shown.
        val config = HeadlessJsTaskConfig(TASK_NAME, Arguments.createMap(), 0L, true)
        HeadlessJsTaskContext.getInstance(context).startTask(config)
      } catch (error: RuntimeException) {
        Log.e(TAG, "$TASK_NAME did not start", error)
        releaseStartLock()
      }
    }
  }

  @Synchronized
  private fun keepAwakeWhileStarting(context: Context) {
    val lock = startLock ?: (context.getSystemService(Context.POWER_SERVICE) as? PowerManager)
      ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_TAG)
      ?.apply { setReferenceCounted(false) }
      ?.also { startLock = it }
      ?: return
    lock.acquire(START_WAKE_MS)
  }

  /** JS switched the tracking lock, or the run ended: the start is over. */
  @Synchronized
  fun releaseStartLock() {
    val lock = startLock ?: return
    if (lock.isHeld) lock.release()
  }
}
