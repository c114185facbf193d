package org.json;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// https://developer.android.com/reference/org/json/JSONObject
public class JSONObject {
  public JSONObject() { throw new RuntimeException("Stub!"); }

  @NonNull
  public JSONObject put(@NonNull String name, boolean value) throws JSONException { throw new RuntimeException("Stub!"); }

  @NonNull
  public JSONObject put(@NonNull String name, double value) throws JSONException { throw new RuntimeException("Stub!"); }

  @NonNull
  public JSONObject put(@NonNull String name, int value) throws JSONException { throw new RuntimeException("Stub!"); }

  @NonNull
  public JSONObject put(@NonNull String name, long value) throws JSONException { throw new RuntimeException("Stub!"); }

  @NonNull
  public JSONObject put(@NonNull String name, @Nullable Object value) throws JSONException { throw new RuntimeException("Stub!"); }

  @NonNull
  public String toString() { throw new RuntimeException("Stub!"); }
}
