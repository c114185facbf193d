package com.google.android.gms.common;

// https://developers.google.com/android/reference/com/google/android/gms/common/ConnectionResult
public final class ConnectionResult {
  public static final int SUCCESS = 0;

  private ConnectionResult() {}
}
