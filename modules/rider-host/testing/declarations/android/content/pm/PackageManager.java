package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// https://developer.android.com/reference/android/content/pm/PackageManager
public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;

  /** Deprecated in API 28 for GET_SIGNING_CERTIFICATES. */
  @Deprecated
  public static final int GET_SIGNATURES = 0x00000040;

  /** API 28. */
  public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

  /** Deprecated in API 33 for the PackageInfoFlags form. */
  @Deprecated
  public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags) throws NameNotFoundException;

  /** API 33. */
  @NonNull
  public PackageInfo getPackageInfo(@NonNull String packageName, @NonNull PackageInfoFlags flags) throws NameNotFoundException { throw new RuntimeException("Stub!"); }

  /** Deprecated in API 33 for the PackageInfoFlags form. */
  @Deprecated
  @Nullable
  public PackageInfo getPackageArchiveInfo(@NonNull String archiveFilePath, int flags) { throw new RuntimeException("Stub!"); }

  /** API 33. */
  @Nullable
  public PackageInfo getPackageArchiveInfo(@NonNull String archiveFilePath, @NonNull PackageInfoFlags flags) { throw new RuntimeException("Stub!"); }

  @Nullable
  public abstract Intent getLaunchIntentForPackage(@NonNull String packageName);

  // https://developer.android.com/reference/android/content/pm/PackageManager.PackageInfoFlags (API 33)
  public static final class PackageInfoFlags {
    private PackageInfoFlags() {}

    @NonNull
    public static PackageInfoFlags of(long value) { throw new RuntimeException("Stub!"); }
  }

  // https://developer.android.com/reference/android/content/pm/PackageManager.NameNotFoundException
  public static class NameNotFoundException extends android.util.AndroidException {
    public NameNotFoundException() { throw new RuntimeException("Stub!"); }
  }
}
