package com.google.android.gms.location;

import android.content.Context;
import androidx.annotation.NonNull;

// https://developers.google.com/android/reference/com/google/android/gms/location/LocationServices
public class LocationServices {
  private LocationServices() {}

  @NonNull
  public static FusedLocationProviderClient getFusedLocationProviderClient(@NonNull Context context) { throw new RuntimeException("Stub!"); }
}
