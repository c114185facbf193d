package com.google.android.gms.tasks;

import androidx.annotation.NonNull;

// https://developers.google.com/android/reference/com/google/android/gms/tasks/Task
public abstract class Task<TResult> {
  public Task() {}

  @NonNull
  public abstract Task<TResult> addOnSuccessListener(@NonNull OnSuccessListener<? super TResult> listener);

  @NonNull
  public abstract Task<TResult> addOnFailureListener(@NonNull OnFailureListener listener);
}
