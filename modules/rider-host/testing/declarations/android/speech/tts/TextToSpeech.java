package android.speech.tts;

import android.content.Context;
import android.media.AudioAttributes;
import android.os.Bundle;
import java.util.HashMap;
import java.util.Locale;

// https://developer.android.com/reference/android/speech/tts/TextToSpeech
public class TextToSpeech {
  public static final int ERROR_SERVICE = -4;
  public static final int LANG_AVAILABLE = 0;
  public static final int QUEUE_ADD = 1;
  public static final int SUCCESS = 0;

  public TextToSpeech(Context context, TextToSpeech.OnInitListener listener) { throw new RuntimeException("Stub!"); }

  public void shutdown() { throw new RuntimeException("Stub!"); }

  public int setLanguage(Locale loc) { throw new RuntimeException("Stub!"); }

  public int setAudioAttributes(AudioAttributes audioAttributes) { throw new RuntimeException("Stub!"); }

  public int setOnUtteranceProgressListener(UtteranceProgressListener listener) { throw new RuntimeException("Stub!"); }

  /** API 21. */
  public int speak(CharSequence text, int queueMode, Bundle params, String utteranceId) { throw new RuntimeException("Stub!"); }

  /** Deprecated in API 21 for the form with an utterance id. */
  @Deprecated
  public int speak(String text, int queueMode, HashMap<String, String> params) { throw new RuntimeException("Stub!"); }

  // https://developer.android.com/reference/android/speech/tts/TextToSpeech.OnInitListener
  public interface OnInitListener {
    void onInit(int status);
  }
}
