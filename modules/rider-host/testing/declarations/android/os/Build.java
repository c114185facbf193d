package android.os;

// https://developer.android.com/reference/android/os/Build.VERSION
public class Build {
  public static class VERSION {
    /** Read at run time on the phone: never a constant here, as on Android. */
    public static final int SDK_INT = sdk();

    private static int sdk() { throw new RuntimeException("Stub!"); }
  }

  // https://developer.android.com/reference/android/os/Build.VERSION_CODES
  public static class VERSION_CODES {
    public static final int O = 26;
    public static final int P = 28;
    public static final int Q = 29;
    public static final int TIRAMISU = 33;
  }
}
