package android.content.pm;

import androidx.annotation.NonNull;

// https://developer.android.com/reference/android/content/pm/PackageItemInfo
public class PackageItemInfo {
  @NonNull
  public CharSequence loadLabel(@NonNull PackageManager pm) { throw new RuntimeException("Stub!"); }
}
