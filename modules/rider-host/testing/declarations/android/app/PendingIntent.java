package android.app;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.NonNull;

// https://developer.android.com/reference/android/app/PendingIntent
public final class PendingIntent {
  /** API 23. */
  public static final int FLAG_IMMUTABLE = 0x04000000;
  public static final int FLAG_UPDATE_CURRENT = 0x08000000;

  private PendingIntent() {}

  public static PendingIntent getActivity(Context context, int requestCode, @NonNull Intent intent, int flags) { throw new RuntimeException("Stub!"); }
}
