package com.google.android.gms.location;

import android.location.Location;
import androidx.annotation.NonNull;
import java.util.List;

// https://developers.google.com/android/reference/com/google/android/gms/location/LocationResult
public final class LocationResult {
  private LocationResult() {}

  @NonNull
  public List<Location> getLocations() { throw new RuntimeException("Stub!"); }
}
