package com.google.android.gms.tasks;

import androidx.annotation.NonNull;

// https://developers.google.com/android/reference/com/google/android/gms/tasks/CancellationTokenSource
public class CancellationTokenSource {
  public CancellationTokenSource() { throw new RuntimeException("Stub!"); }

  @NonNull
  public CancellationToken getToken() { throw new RuntimeException("Stub!"); }

  public void cancel() { throw new RuntimeException("Stub!"); }
}
