package expo.modules.kotlin

import expo.modules.kotlin.exception.CodedException

// expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt
interface Promise {
  fun resolve(value: Any?)

  fun resolve(): Unit = TODO("declaration only")

  fun resolve(result: Int): Unit = TODO("declaration only")

  fun resolve(result: Boolean): Unit = TODO("declaration only")

  fun resolve(result: Double): Unit = TODO("declaration only")

  fun resolve(result: Float): Unit = TODO("declaration only")

  fun resolve(result: String): Unit = TODO("declaration only")

  fun resolve(result: Collection<Any?>): Unit = TODO("declaration only")

  fun resolve(result: Map<String, Any?>): Unit = TODO("declaration only")

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException): Unit = TODO("declaration only")
}
