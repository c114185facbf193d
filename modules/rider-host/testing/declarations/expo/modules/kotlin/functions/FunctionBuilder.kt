package expo.modules.kotlin.functions

// expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/FunctionBuilder.kt
class FunctionBuilder private constructor()
