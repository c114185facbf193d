package expo.modules.kotlin.types

// expo-modules-core/android/src/main/java/expo/modules/kotlin/types/Enumerable.kt
interface Enumerable
