package android.media;

import androidx.annotation.NonNull;

// https://developer.android.com/reference/android/media/AudioFocusRequest (API 26)
public final class AudioFocusRequest {
  private AudioFocusRequest() {}

  // https://developer.android.com/reference/android/media/AudioFocusRequest.Builder
  public static final class Builder {
    public Builder(int focusGain) { throw new RuntimeException("Stub!"); }

    @NonNull
    public AudioFocusRequest.Builder setAudioAttributes(@NonNull AudioAttributes attributes) { throw new RuntimeException("Stub!"); }

    public AudioFocusRequest build() { throw new RuntimeException("Stub!"); }
  }
}
