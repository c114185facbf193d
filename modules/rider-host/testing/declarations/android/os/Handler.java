package android.os;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// https://developer.android.com/reference/android/os/Handler
public class Handler {
  public Handler(@NonNull Looper looper) { throw new RuntimeException("Stub!"); }

  public final boolean post(@NonNull Runnable r) { throw new RuntimeException("Stub!"); }

  public final boolean postDelayed(@NonNull Runnable r, long delayMillis) { throw new RuntimeException("Stub!"); }

  /** API 28. */
  public final boolean postDelayed(@NonNull Runnable r, @Nullable Object token, long delayMillis) { throw new RuntimeException("Stub!"); }

  public final void removeCallbacks(@NonNull Runnable r) { throw new RuntimeException("Stub!"); }

  public final void removeCallbacksAndMessages(@Nullable Object token) { throw new RuntimeException("Stub!"); }
}
