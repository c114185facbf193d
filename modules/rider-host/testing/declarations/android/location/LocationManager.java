package android.location;

import android.app.PendingIntent;
import android.os.Looper;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;
import java.util.concurrent.Executor;

// https://developer.android.com/reference/android/location/LocationManager
public class LocationManager {
  /** API 19. */
  public static final String MODE_CHANGED_ACTION = "android.location.MODE_CHANGED";
  public static final String PROVIDERS_CHANGED_ACTION = "android.location.PROVIDERS_CHANGED";

  private LocationManager() {}

  @NonNull
  public List<String> getAllProviders() { throw new RuntimeException("Stub!"); }

  public void requestLocationUpdates(@NonNull String provider, long minTimeMs, float minDistanceM, @NonNull LocationListener listener) { throw new RuntimeException("Stub!"); }

  public void requestLocationUpdates(@NonNull String provider, long minTimeMs, float minDistanceM, @NonNull LocationListener listener, @Nullable Looper looper) { throw new RuntimeException("Stub!"); }

  /** API 30. */
  public void requestLocationUpdates(@NonNull String provider, long minTimeMs, float minDistanceM, @NonNull Executor executor, @NonNull LocationListener listener) { throw new RuntimeException("Stub!"); }

  public void requestLocationUpdates(@NonNull String provider, long minTimeMs, float minDistanceM, @NonNull PendingIntent pendingIntent) { throw new RuntimeException("Stub!"); }

  public void removeUpdates(@NonNull LocationListener listener) { throw new RuntimeException("Stub!"); }

  public void removeUpdates(@NonNull PendingIntent pendingIntent) { throw new RuntimeException("Stub!"); }
}
