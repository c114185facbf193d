package android.net;

import androidx.annotation.Nullable;

// https://developer.android.com/reference/android/net/Uri
public abstract class Uri {
  public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }

  @Nullable
  public abstract String getPath();
}
