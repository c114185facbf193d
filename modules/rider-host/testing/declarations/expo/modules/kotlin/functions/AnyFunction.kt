package expo.modules.kotlin.functions

// expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AnyFunction.kt
abstract class AnyFunction(
  protected val name: String,
)
