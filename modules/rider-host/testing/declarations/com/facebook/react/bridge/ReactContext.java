package com.facebook.react.bridge;

import android.content.Context;
import android.content.ContextWrapper;

// react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java
public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) { super(base); throw new RuntimeException("Stub!"); }

  public abstract boolean hasActiveReactInstance();
}
