package android.media;

import androidx.annotation.NonNull;

// https://developer.android.com/reference/android/media/AudioAttributes
public final class AudioAttributes {
  public static final int CONTENT_TYPE_SPEECH = 1;
  public static final int USAGE_ASSISTANCE_NAVIGATION_GUIDANCE = 12;

  private AudioAttributes() {}

  // https://developer.android.com/reference/android/media/AudioAttributes.Builder
  public static class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }

    public AudioAttributes.Builder setUsage(int usage) { throw new RuntimeException("Stub!"); }

    public AudioAttributes.Builder setContentType(int contentType) { throw new RuntimeException("Stub!"); }

    public AudioAttributes build() { throw new RuntimeException("Stub!"); }
  }
}
