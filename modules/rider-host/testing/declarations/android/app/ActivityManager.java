package android.app;

// https://developer.android.com/reference/android/app/ActivityManager
public class ActivityManager {
  private ActivityManager() {}

  public static void getMyMemoryState(ActivityManager.RunningAppProcessInfo outState) { throw new RuntimeException("Stub!"); }

  // https://developer.android.com/reference/android/app/ActivityManager.RunningAppProcessInfo
  public static class RunningAppProcessInfo {
    public static final int IMPORTANCE_FOREGROUND = 100;
    public static final int IMPORTANCE_VISIBLE = 200;

    public int importance;

    public RunningAppProcessInfo() { throw new RuntimeException("Stub!"); }
  }
}
