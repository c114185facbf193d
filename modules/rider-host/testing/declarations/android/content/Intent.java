package android.content;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// https://developer.android.com/reference/android/content/Intent
public class Intent {
  public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
  public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_RESET_TASK_IF_NEEDED = 0x00200000;
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_RECEIVER_FOREGROUND = 0x10000000;

  public Intent() { throw new RuntimeException("Stub!"); }

  public Intent(String action) { throw new RuntimeException("Stub!"); }

  public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }

  public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }

  @Nullable
  public String getAction() { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent setAction(@Nullable String action) { throw new RuntimeException("Stub!"); }

  @Nullable
  public Uri getData() { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent setData(@Nullable Uri data) { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent setDataAndType(@Nullable Uri data, @Nullable String type) { throw new RuntimeException("Stub!"); }

  @Nullable
  public ComponentName getComponent() { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent setComponent(@Nullable ComponentName component) { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent setPackage(@Nullable String packageName) { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }

  public boolean getBooleanExtra(String name, boolean defaultValue) { throw new RuntimeException("Stub!"); }

  @Nullable
  public String getStringExtra(String name) { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent putExtra(String name, int value) { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent putExtra(String name, long value) { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent putExtra(String name, double value) { throw new RuntimeException("Stub!"); }

  @NonNull
  public Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }
}
