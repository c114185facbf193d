package com.facebook.react.bridge

// react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt
public object Arguments {
  @JvmStatic public fun createMap(): WritableMap = TODO("declaration only")
}
