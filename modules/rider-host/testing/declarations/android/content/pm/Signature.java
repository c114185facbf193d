package android.content.pm;

// https://developer.android.com/reference/android/content/pm/Signature
public class Signature {
  public byte[] toByteArray() { throw new RuntimeException("Stub!"); }
}
