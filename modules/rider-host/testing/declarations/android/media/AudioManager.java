package android.media;

import androidx.annotation.NonNull;

// https://developer.android.com/reference/android/media/AudioManager
public class AudioManager {
  public static final int AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK = 3;
  public static final int STREAM_MUSIC = 3;

  private AudioManager() {}

  /** Deprecated in API 26 for the AudioFocusRequest form. */
  @Deprecated
  public int requestAudioFocus(AudioManager.OnAudioFocusChangeListener l, int streamType, int durationHint) { throw new RuntimeException("Stub!"); }

  /** API 26. */
  public int requestAudioFocus(@NonNull AudioFocusRequest focusRequest) { throw new RuntimeException("Stub!"); }

  /** Deprecated in API 26 for abandonAudioFocusRequest. */
  @Deprecated
  public int abandonAudioFocus(AudioManager.OnAudioFocusChangeListener l) { throw new RuntimeException("Stub!"); }

  /** API 26. */
  public int abandonAudioFocusRequest(@NonNull AudioFocusRequest focusRequest) { throw new RuntimeException("Stub!"); }

  // https://developer.android.com/reference/android/media/AudioManager.OnAudioFocusChangeListener
  public interface OnAudioFocusChangeListener {
    void onAudioFocusChange(int focusChange);
  }
}
