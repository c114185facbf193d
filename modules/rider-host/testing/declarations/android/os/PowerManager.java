package android.os;

import androidx.annotation.NonNull;

// https://developer.android.com/reference/android/os/PowerManager
public final class PowerManager {
  public static final int PARTIAL_WAKE_LOCK = 1;

  private PowerManager() {}

  public PowerManager.WakeLock newWakeLock(int levelAndFlags, String tag) { throw new RuntimeException("Stub!"); }

  /** API 23. */
  public boolean isIgnoringBatteryOptimizations(String packageName) { throw new RuntimeException("Stub!"); }

  // https://developer.android.com/reference/android/os/PowerManager.WakeLock
  public final class WakeLock {
    private WakeLock() {}

    public void setReferenceCounted(boolean value) { throw new RuntimeException("Stub!"); }

    public void acquire() { throw new RuntimeException("Stub!"); }

    public void acquire(long timeout) { throw new RuntimeException("Stub!"); }

    public void release() { throw new RuntimeException("Stub!"); }

    public boolean isHeld() { throw new RuntimeException("Stub!"); }
  }
}
