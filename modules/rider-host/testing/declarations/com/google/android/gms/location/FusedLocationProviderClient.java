package com.google.android.gms.location;

import android.location.Location;
import android.os.Looper;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.google.android.gms.tasks.CancellationToken;
import com.google.android.gms.tasks.Task;
import java.util.concurrent.Executor;

// https://developers.google.com/android/reference/com/google/android/gms/location/FusedLocationProviderClient
public interface FusedLocationProviderClient {
  @NonNull
  Task<Location> getCurrentLocation(@NonNull CurrentLocationRequest request, @Nullable CancellationToken cancellationToken);

  @NonNull
  Task<Location> getCurrentLocation(int priority, @Nullable CancellationToken cancellationToken);

  @NonNull
  Task<Void> requestLocationUpdates(@NonNull LocationRequest request, @NonNull LocationCallback callback, @Nullable Looper looper);

  @NonNull
  Task<Void> requestLocationUpdates(@NonNull LocationRequest request, @NonNull LocationListener listener, @Nullable Looper looper);

  @NonNull
  Task<Void> requestLocationUpdates(@NonNull LocationRequest request, @NonNull Executor executor, @NonNull LocationCallback callback);

  @NonNull
  Task<Void> removeLocationUpdates(@NonNull LocationCallback callback);

  @NonNull
  Task<Void> removeLocationUpdates(@NonNull LocationListener listener);
}
