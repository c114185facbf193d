package androidx.core.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// https://developer.android.com/reference/androidx/core/app/NotificationChannelCompat
public class NotificationChannelCompat {
  private NotificationChannelCompat() {}

  // https://developer.android.com/reference/androidx/core/app/NotificationChannelCompat.Builder
  public static class Builder {
    public Builder(@NonNull String id, int importance) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setName(@Nullable CharSequence name) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setShowBadge(boolean showBadge) { throw new RuntimeException("Stub!"); }

    @NonNull
    public NotificationChannelCompat build() { throw new RuntimeException("Stub!"); }
  }
}
