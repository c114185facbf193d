package com.facebook.react.bridge

// react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/UiThreadUtil.kt
public object UiThreadUtil {
  @JvmStatic
  public fun runOnUiThread(runnable: Runnable): Boolean = TODO("declaration only")

  @JvmStatic
  public fun runOnUiThread(runnable: Runnable, delayInMs: Long): Boolean = TODO("declaration only")
}
