package com.google.android.gms.location;

import androidx.annotation.NonNull;

// https://developers.google.com/android/reference/com/google/android/gms/location/LocationCallback
public abstract class LocationCallback {
  public LocationCallback() {}

  public void onLocationResult(@NonNull LocationResult result) {}
}
