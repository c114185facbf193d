package com.velta.rider.host.logic

/** How precise the positions must be, as JS asks ("high", "medium", "low"). */
enum class PositionAccuracy {
  HIGH,
  MEDIUM,
  LOW,
  ;

  companion object {
    /** An unknown name asks for the middle setting. */
    fun of(name: String): PositionAccuracy =
      when (name) {
        "high" -> HIGH
        "low" -> LOW
        else -> MEDIUM
      }
  }
}

/** The fused provider's priorities, mapped to Google's constants by the Android side. */
enum class FusedPriority {
  HIGH_ACCURACY,
  BALANCED_POWER,
  LOW_POWER,
}

/** Which source serves the positions on this phone. */
sealed class PositionPlan {
  data class Fused(val priority: FusedPriority) : PositionPlan()

  /** Android's own location manager with these providers, merged by `FixMerger`. */
  data class Platform(val providers: List<FixProvider>) : PositionPlan()

  /** The phone has neither Google's services nor a GPS or network provider. */
  object Unavailable : PositionPlan()
}

/**
 * The fused provider where Google Play services are available; where they are not (most
 * phones sold in China), Android's location manager: GPS and network for high accuracy, the
 * network provider alone for less (GPS only when the phone has no network provider). GPS needs
 * the precise location permission: asked for with approximate location only, it throws and
 * would end the whole stream, so it is left out then and the network provider serves.
 */
object PositionSourceChoice {
  fun choose(
    playServicesAvailable: Boolean,
    platformProviders: Set<FixProvider>,
    accuracy: PositionAccuracy,
    fineLocationGranted: Boolean,
  ): PositionPlan {
    if (playServicesAvailable) {
      return PositionPlan.Fused(
        when (accuracy) {
          PositionAccuracy.HIGH -> FusedPriority.HIGH_ACCURACY
          PositionAccuracy.MEDIUM -> FusedPriority.BALANCED_POWER
          PositionAccuracy.LOW -> FusedPriority.LOW_POWER
        },
      )
    }
    val present = listOf(FixProvider.GPS, FixProvider.NETWORK)
      .filter { it in platformProviders && (it != FixProvider.GPS || fineLocationGranted) }
    if (present.isEmpty()) return PositionPlan.Unavailable
    if (accuracy == PositionAccuracy.HIGH || present.size == 1) return PositionPlan.Platform(present)
    return PositionPlan.Platform(listOf(FixProvider.NETWORK))
  }
}
