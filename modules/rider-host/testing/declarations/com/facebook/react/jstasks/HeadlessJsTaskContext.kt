package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext

// react-native/ReactAndroid/src/main/java/com/facebook/react/jstasks/HeadlessJsTaskContext.kt
public class HeadlessJsTaskContext private constructor() {
  /** Counts the task as running even when the context has no active instance to run it in. */
  @Synchronized
  public fun startTask(taskConfig: HeadlessJsTaskConfig): Int = TODO("declaration only")

  public companion object {
    @JvmStatic
    public fun getInstance(context: ReactContext): HeadlessJsTaskContext = TODO("declaration only")
  }
}
