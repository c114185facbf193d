package android.app;

import android.content.ContextWrapper;

// https://developer.android.com/reference/android/app/Application
public class Application extends ContextWrapper {
  public Application() { super(null); throw new RuntimeException("Stub!"); }
}
