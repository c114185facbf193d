package android.provider;

// https://developer.android.com/reference/android/provider/Settings
public final class Settings {
  /** API 23. */
  public static final String ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS =
      "android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS";
}
