package android.os;

// https://developer.android.com/reference/android/os/Looper
public final class Looper {
  private Looper() {}

  public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
}
