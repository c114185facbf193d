package com.facebook.react

import com.facebook.react.bridge.ReactContext

// react-native/ReactAndroid/src/main/java/com/facebook/react/ReactInstanceEventListener.kt
public interface ReactInstanceEventListener {
  /** Always called on the UI thread. */
  public fun onReactContextInitialized(context: ReactContext)
}
