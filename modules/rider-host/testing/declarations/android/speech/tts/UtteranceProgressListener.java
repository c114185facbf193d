package android.speech.tts;

// https://developer.android.com/reference/android/speech/tts/UtteranceProgressListener
public abstract class UtteranceProgressListener {
  public UtteranceProgressListener() { throw new RuntimeException("Stub!"); }

  public abstract void onStart(String utteranceId);

  public abstract void onDone(String utteranceId);

  /** Deprecated in API 21 for the form with an error code. */
  @Deprecated
  public abstract void onError(String utteranceId);

  /** API 21. */
  public void onError(String utteranceId, int errorCode) { throw new RuntimeException("Stub!"); }
}
