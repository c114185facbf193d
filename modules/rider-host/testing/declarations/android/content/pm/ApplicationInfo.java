package android.content.pm;

import androidx.annotation.NonNull;

// https://developer.android.com/reference/android/content/pm/ApplicationInfo
public class ApplicationInfo extends PackageItemInfo {}
