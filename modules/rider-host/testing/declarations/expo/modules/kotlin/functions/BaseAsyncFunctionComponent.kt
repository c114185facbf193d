package expo.modules.kotlin.functions

import kotlinx.coroutines.CoroutineScope

// expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt
sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT,
}

abstract class BaseAsyncFunctionComponent(
  name: String,
) : AnyFunction(name) {
  fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent = TODO("declaration only: $queue")

  fun runOnQueue(scope: CoroutineScope): BaseAsyncFunctionComponent = TODO("declaration only: $scope")
}
