package android.os;

// https://developer.android.com/reference/android/os/Bundle
public final class Bundle {
  public static final Bundle EMPTY = null;

  public Bundle() { throw new RuntimeException("Stub!"); }
}
