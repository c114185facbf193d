package com.facebook.react.jstasks

// react-native/ReactAndroid/src/main/java/com/facebook/react/jstasks/HeadlessJsTaskRetryPolicy.kt
public interface HeadlessJsTaskRetryPolicy
