package expo.modules.kotlin.providers

import android.app.Activity

// expo-modules-core/android/src/main/java/expo/modules/kotlin/providers/CurrentActivityProvider.kt
interface CurrentActivityProvider {
  val currentActivity: Activity?
}
