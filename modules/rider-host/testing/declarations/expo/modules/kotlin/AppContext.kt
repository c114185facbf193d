package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider

// expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt
class AppContext private constructor() : CurrentActivityProvider {
  val reactContext: Context?
    get() = TODO("declaration only")

  override val currentActivity: Activity?
    get() = TODO("declaration only")

  /** Throws `Exceptions.MissingActivity` without one. */
  val throwingActivity: Activity
    get() = TODO("declaration only")
}
