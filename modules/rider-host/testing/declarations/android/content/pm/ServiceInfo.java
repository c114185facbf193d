package android.content.pm;

// https://developer.android.com/reference/android/content/pm/ServiceInfo
public class ServiceInfo {
  /** API 29. */
  public static final int FOREGROUND_SERVICE_TYPE_LOCATION = 8;
}
