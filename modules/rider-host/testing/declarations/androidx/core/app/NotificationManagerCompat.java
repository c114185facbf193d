package androidx.core.app;

import android.app.Notification;
import android.content.Context;
import androidx.annotation.NonNull;

// https://developer.android.com/reference/androidx/core/app/NotificationManagerCompat
public final class NotificationManagerCompat {
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_LOW = 2;

  private NotificationManagerCompat() {}

  @NonNull
  public static NotificationManagerCompat from(@NonNull Context context) { throw new RuntimeException("Stub!"); }

  public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }

  public void createNotificationChannel(@NonNull NotificationChannelCompat channel) { throw new RuntimeException("Stub!"); }

  /** Needs POST_NOTIFICATIONS on API 33+. */
  public void notify(int id, @NonNull Notification notification) { throw new RuntimeException("Stub!"); }

  public void cancel(int id) { throw new RuntimeException("Stub!"); }
}
