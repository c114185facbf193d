package android.media;

// https://developer.android.com/reference/android/media/Ringtone
public class Ringtone {
  private Ringtone() {}

  public void play() { throw new RuntimeException("Stub!"); }
}
