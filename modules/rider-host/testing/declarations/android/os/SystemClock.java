package android.os;

// https://developer.android.com/reference/android/os/SystemClock
public final class SystemClock {
  private SystemClock() {}

  public static long elapsedRealtime() { throw new RuntimeException("Stub!"); }
}
