package android.os;

import androidx.annotation.NonNull;

// https://developer.android.com/reference/android/os/HandlerThread
public class HandlerThread extends Thread {
  public HandlerThread(String name) { throw new RuntimeException("Stub!"); }

  public Looper getLooper() { throw new RuntimeException("Stub!"); }

  public boolean quitSafely() { throw new RuntimeException("Stub!"); }
}
