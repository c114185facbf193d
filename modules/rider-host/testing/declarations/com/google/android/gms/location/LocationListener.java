package com.google.android.gms.location;

import android.location.Location;
import androidx.annotation.NonNull;

// https://developers.google.com/android/reference/com/google/android/gms/location/LocationListener
public interface LocationListener {
  void onLocationChanged(@NonNull Location location);
}
