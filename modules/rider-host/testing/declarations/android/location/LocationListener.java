package android.location;

import android.os.Bundle;
import androidx.annotation.NonNull;
import java.util.List;

// https://developer.android.com/reference/android/location/LocationListener
public interface LocationListener {
  void onLocationChanged(@NonNull Location location);

  /** API 31. */
  default void onLocationChanged(@NonNull List<Location> locations) { throw new RuntimeException("Stub!"); }

  /** API 31. */
  default void onFlushComplete(int requestCode) { throw new RuntimeException("Stub!"); }

  /** Deprecated in API 29; abstract before API 30. */
  @Deprecated
  default void onStatusChanged(String provider, int status, Bundle extras) { throw new RuntimeException("Stub!"); }

  /** Abstract before API 30. */
  default void onProviderEnabled(@NonNull String provider) { throw new RuntimeException("Stub!"); }

  /** Abstract before API 30. */
  default void onProviderDisabled(@NonNull String provider) { throw new RuntimeException("Stub!"); }
}
