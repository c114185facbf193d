package android.app;

// https://developer.android.com/reference/android/app/Notification
public class Notification {
  public Notification() { throw new RuntimeException("Stub!"); }
}
