package androidx.core.location;

import android.location.Location;
import android.location.LocationListener;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

// https://developer.android.com/reference/androidx/core/location/LocationListenerCompat
public interface LocationListenerCompat extends LocationListener {
  @Override
  default void onLocationChanged(@NonNull List<Location> locations) {}

  @Override
  default void onFlushComplete(int requestCode) {}

  @Deprecated
  @Override
  default void onStatusChanged(@NonNull String provider, int status, @Nullable Bundle extras) {}

  @Override
  default void onProviderEnabled(@NonNull String provider) {}

  @Override
  default void onProviderDisabled(@NonNull String provider) {}
}
