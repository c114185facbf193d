package androidx.annotation;

// https://developer.android.com/reference/androidx/annotation/RequiresApi
public @interface RequiresApi {
  int value();
}
