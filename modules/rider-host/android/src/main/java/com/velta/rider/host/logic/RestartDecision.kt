package com.velta.rider.host.logic

/** Why the host refused a start that no screen asked for; the names are those JS reads. */
enum class StartRefusal(val wireName: String) {
  BACKGROUND_LOCATION("backgroundLocation"),
  BATTERY_EXEMPTION("batteryExemption"),
  ;

  companion object {
    fun of(wireName: String?): StartRefusal? = entries.firstOrNull { it.wireName == wireName }
  }
}

/** What started the service without the screens. */
enum class RestartTrigger {
  /** BOOT_COMPLETED or MY_PACKAGE_REPLACED, which Android lets start a foreground service. */
  BOOT,

  /** Android recreating the sticky service in a new process, from the background. */
  STICKY_RESTART,
}

sealed class RestartAnswer {
  object Start : RestartAnswer()

  /** The app stopped the service itself: nothing to do, nothing to tell. */
  object Skip : RestartAnswer()

  /** Android would refuse the start: tell the rider to open the app instead. */
  data class Refuse(val reason: StartRefusal) : RestartAnswer()
}

/**
 * Whether the service comes back by itself after a reboot, an update or a sticky restart.
 * From Android 11 on, a location foreground service started from the background gets no
 * positions without location at all times (Android 14+ refuses its start outright), so such a
 * start would show the notification and track nothing; Android 12+ refuses a start from the
 * background to an app that is not exempt from battery optimisation, except right after a boot
 * or an update.
 */
object RestartDecision {
  private const val ANDROID_11 = 30
  private const val ANDROID_12 = 31

  fun decide(
    trigger: RestartTrigger,
    wanted: Boolean,
    sdkInt: Int,
    backgroundLocationGranted: Boolean,
    batteryExempt: Boolean,
  ): RestartAnswer {
    if (!wanted) return RestartAnswer.Skip
    if (sdkInt >= ANDROID_11 && !backgroundLocationGranted) {
      return RestartAnswer.Refuse(StartRefusal.BACKGROUND_LOCATION)
    }
    if (trigger == RestartTrigger.STICKY_RESTART && sdkInt >= ANDROID_12 && !batteryExempt) {
      return RestartAnswer.Refuse(StartRefusal.BATTERY_EXEMPTION)
    }
    return RestartAnswer.Start
  }

  /**
   * The reason of a start that Android refused although the decision let it go: a security
   * refusal is the missing location permission, any other the background-start limit.
   */
  fun refusalOf(securityRefusal: Boolean): StartRefusal =
    if (securityRefusal) StartRefusal.BACKGROUND_LOCATION else StartRefusal.BATTERY_EXEMPTION
}
