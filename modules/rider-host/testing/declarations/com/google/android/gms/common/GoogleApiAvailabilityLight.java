package com.google.android.gms.common;

import android.content.Context;
import androidx.annotation.NonNull;

// https://developers.google.com/android/reference/com/google/android/gms/common/GoogleApiAvailabilityLight
public class GoogleApiAvailabilityLight {
  GoogleApiAvailabilityLight() {}

  @NonNull
  public static GoogleApiAvailabilityLight getInstance() { throw new RuntimeException("Stub!"); }

  public int isGooglePlayServicesAvailable(@NonNull Context context) { throw new RuntimeException("Stub!"); }
}
