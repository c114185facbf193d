package com.google.android.gms.location;

import androidx.annotation.NonNull;

// https://developers.google.com/android/reference/com/google/android/gms/location/CurrentLocationRequest
public final class CurrentLocationRequest {
  private CurrentLocationRequest() {}

  // https://developers.google.com/android/reference/com/google/android/gms/location/CurrentLocationRequest.Builder
  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setPriority(int priority) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setMaxUpdateAgeMillis(long maxUpdateAgeMillis) { throw new RuntimeException("Stub!"); }

    @NonNull
    public CurrentLocationRequest build() { throw new RuntimeException("Stub!"); }
  }
}
