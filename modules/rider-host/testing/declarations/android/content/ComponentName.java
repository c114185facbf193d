package android.content;

import androidx.annotation.NonNull;

// https://developer.android.com/reference/android/content/ComponentName
public final class ComponentName {
  public ComponentName(@NonNull String pkg, @NonNull String cls) { throw new RuntimeException("Stub!"); }
}
