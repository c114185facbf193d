package androidx.annotation;

// https://developer.android.com/reference/androidx/annotation/NonNull
public @interface NonNull {}
