package expo.modules.kotlin.exception

// expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt
open class CodedException(
  message: String?,
  cause: Throwable? = null,
) : Exception(message, cause) {
  /** The code given, else one made of the class's name. */
  val code: String
    get() = TODO("declaration only")

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)
}
