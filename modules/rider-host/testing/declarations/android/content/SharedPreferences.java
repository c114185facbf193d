package android.content;

import androidx.annotation.Nullable;

// https://developer.android.com/reference/android/content/SharedPreferences
public interface SharedPreferences {
  @Nullable
  String getString(String key, @Nullable String defValue);

  boolean getBoolean(String key, boolean defValue);

  SharedPreferences.Editor edit();

  // https://developer.android.com/reference/android/content/SharedPreferences.Editor
  interface Editor {
    SharedPreferences.Editor putString(String key, @Nullable String value);

    SharedPreferences.Editor putBoolean(String key, boolean value);

    SharedPreferences.Editor remove(String key);

    boolean commit();

    void apply();
  }
}
