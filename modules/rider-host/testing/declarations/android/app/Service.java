package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// https://developer.android.com/reference/android/app/Service
public abstract class Service extends ContextWrapper {
  public static final int START_NOT_STICKY = 2;
  public static final int START_STICKY = 1;

  public Service() { super(null); throw new RuntimeException("Stub!"); }

  public final Application getApplication() { throw new RuntimeException("Stub!"); }

  public void onCreate() { throw new RuntimeException("Stub!"); }

  /** The intent is null when Android restarts a sticky service. */
  public int onStartCommand(@Nullable Intent intent, int flags, int startId) { throw new RuntimeException("Stub!"); }

  public void onDestroy() { throw new RuntimeException("Stub!"); }

  @Nullable
  public abstract IBinder onBind(Intent intent);

  public final void startForeground(int id, Notification notification) { throw new RuntimeException("Stub!"); }

  /** API 29. */
  public final void startForeground(int id, @NonNull Notification notification, int foregroundServiceType) { throw new RuntimeException("Stub!"); }

  public final void stopSelf() { throw new RuntimeException("Stub!"); }

  public final boolean stopSelfResult(int startId) { throw new RuntimeException("Stub!"); }
}
