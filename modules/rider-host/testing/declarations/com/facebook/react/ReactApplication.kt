package com.facebook.react

// react-native/ReactAndroid/src/main/java/com/facebook/react/ReactApplication.kt
public interface ReactApplication {
  public val reactHost: ReactHost?
    get() = null
}
