package android.content.pm;

// https://developer.android.com/reference/android/content/pm/PackageInfo
public class PackageInfo {
  public String packageName;
  public String versionName;

  /** Deprecated in API 28 for getLongVersionCode(). */
  @Deprecated
  public int versionCode;

  /** Deprecated in API 28 for signingInfo. */
  @Deprecated
  public Signature[] signatures;

  /** API 28. */
  public SigningInfo signingInfo;

  /** API 28. */
  public long getLongVersionCode() { throw new RuntimeException("Stub!"); }
}
