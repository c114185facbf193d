package expo.modules.kotlin.exception

// expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CommonExceptions.kt
class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")

  class MissingActivity : CodedException(message = "The current activity is no longer available")
}
