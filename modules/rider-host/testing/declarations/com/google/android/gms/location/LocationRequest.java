package com.google.android.gms.location;

import androidx.annotation.NonNull;

// https://developers.google.com/android/reference/com/google/android/gms/location/LocationRequest
public final class LocationRequest {
  private LocationRequest() {}

  // https://developers.google.com/android/reference/com/google/android/gms/location/LocationRequest.Builder
  public static final class Builder {
    public Builder(long intervalMillis) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setPriority(int priority) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setMinUpdateIntervalMillis(long minUpdateIntervalMillis) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setMaxUpdateDelayMillis(long maxUpdateDelayMillis) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setMinUpdateDistanceMeters(float minUpdateDistanceMeters) { throw new RuntimeException("Stub!"); }

    @NonNull
    public LocationRequest build() { throw new RuntimeException("Stub!"); }
  }
}
