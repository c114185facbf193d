package androidx.core.location;

import android.location.LocationManager;
import androidx.annotation.NonNull;

// https://developer.android.com/reference/androidx/core/location/LocationManagerCompat
public final class LocationManagerCompat {
  private LocationManagerCompat() {}

  public static boolean isLocationEnabled(@NonNull LocationManager locationManager) { throw new RuntimeException("Stub!"); }
}
