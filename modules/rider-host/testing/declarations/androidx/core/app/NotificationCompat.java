package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// https://developer.android.com/reference/androidx/core/app/NotificationCompat
public class NotificationCompat {
  public static final String CATEGORY_ERROR = "err";
  public static final String CATEGORY_SERVICE = "service";
  public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;
  public static final int PRIORITY_LOW = -1;

  // https://developer.android.com/reference/androidx/core/app/NotificationCompat.Builder
  public static class Builder {
    public Builder(@NonNull Context context, @NonNull String channelId) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setStyle(@Nullable Style style) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setCategory(@Nullable String category) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setShowWhen(boolean show) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setPriority(int pri) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Builder setForegroundServiceBehavior(int behavior) { throw new RuntimeException("Stub!"); }

    @NonNull
    public Notification build() { throw new RuntimeException("Stub!"); }
  }

  // https://developer.android.com/reference/androidx/core/app/NotificationCompat.Style
  public abstract static class Style {}

  // https://developer.android.com/reference/androidx/core/app/NotificationCompat.BigTextStyle
  public static class BigTextStyle extends Style {
    public BigTextStyle() { throw new RuntimeException("Stub!"); }

    @NonNull
    public BigTextStyle bigText(@Nullable CharSequence cs) { throw new RuntimeException("Stub!"); }
  }
}
