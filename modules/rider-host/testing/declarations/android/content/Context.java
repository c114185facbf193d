package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

// https://developer.android.com/reference/android/content/Context
public abstract class Context {
  public static final String AUDIO_SERVICE = "audio";
  public static final String LOCATION_SERVICE = "location";
  public static final String POWER_SERVICE = "power";
  public static final int MODE_PRIVATE = 0;

  public abstract ApplicationInfo getApplicationInfo();

  public abstract Context getApplicationContext();

  public abstract File getCacheDir();

  public abstract File getFilesDir();

  public abstract String getPackageName();

  public abstract PackageManager getPackageManager();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  @NonNull
  public final String getString(int resId) { throw new RuntimeException("Stub!"); }

  @Nullable
  public abstract Object getSystemService(@NonNull String name);

  public abstract void sendBroadcast(Intent intent);

  public abstract void startActivity(Intent intent);

  public abstract boolean stopService(Intent service);

  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
