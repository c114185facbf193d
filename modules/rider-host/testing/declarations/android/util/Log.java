package android.util;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// https://developer.android.com/reference/android/util/Log
public final class Log {
  private Log() {}

  public static int i(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("Stub!"); }

  public static int w(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("Stub!"); }

  public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { throw new RuntimeException("Stub!"); }

  public static int w(@Nullable String tag, @Nullable Throwable tr) { throw new RuntimeException("Stub!"); }

  public static int e(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("Stub!"); }

  public static int e(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { throw new RuntimeException("Stub!"); }
}
