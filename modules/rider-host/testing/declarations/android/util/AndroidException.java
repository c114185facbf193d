package android.util;

// https://developer.android.com/reference/android/util/AndroidException
public class AndroidException extends Exception {
  public AndroidException() { throw new RuntimeException("Stub!"); }
}
