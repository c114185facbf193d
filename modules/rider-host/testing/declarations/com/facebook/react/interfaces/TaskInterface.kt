package com.facebook.react.interfaces

// react-native/ReactAndroid/src/main/java/com/facebook/react/interfaces/TaskInterface.kt
public interface TaskInterface<TResult>
