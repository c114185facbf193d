package com.velta.rider.host

import android.content.Context
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.os.Handler
import android.os.Looper
import android.speech.tts.TextToSpeech
import android.speech.tts.UtteranceProgressListener
import android.util.Log
import java.util.Locale

/**
 * Speaks alerts with the phone's text-to-speech engine in a Chinese voice, holding audio focus
 * while it speaks so that music or navigation ducks. A phone without an engine or without a
 * Chinese voice plays the default notification sound instead, so the rider still hears the
 * alert. Everything runs on the main thread; the engine's callbacks are posted there.
 */
internal object AlertSpeaker {
  private const val TAG = "RiderAlert"
  private val CHINESE = listOf(Locale.SIMPLIFIED_CHINESE, Locale.CHINESE)

  private val main = Handler(Looper.getMainLooper())
  private val attributes: AudioAttributes = AudioAttributes.Builder()
    .setUsage(AudioAttributes.USAGE_ASSISTANCE_NAVIGATION_GUIDANCE)
    .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
    .build()

  private var engine: TextToSpeech? = null
  private var ready = false
  private val waiting = ArrayDeque<String>()
  private var speaking = 0
  private var utterances = 0
  private var focus: AlertAudioFocus? = null

  fun speak(context: Context, text: String) {
    if (text.isBlank()) {
      playDefaultSound(context)
      return
    }
    val current = engine
    if (current != null && ready) {
      say(context, current, text)
      return
    }
    waiting.addLast(text)
    if (current == null) {
      // Without an engine the constructor reports failure at once, from inside itself; posting
      // the answer lets `engine` be set before it is handled.
      engine = TextToSpeech(context) { status -> main.post { onInit(context, status) } }
    }
  }

  private fun onInit(context: Context, status: Int) {
    val current = engine ?: return
    if (status != TextToSpeech.SUCCESS || !useChinese(current)) {
      Log.w(TAG, "no Chinese voice (status=$status); playing the notification sound")
      current.shutdown()
      engine = null
      waiting.clear()
      playDefaultSound(context)
      return
    }
    ready = true
    current.setAudioAttributes(attributes)
    current.setOnUtteranceProgressListener(
      object : UtteranceProgressListener() {
        override fun onStart(utteranceId: String?) = Unit

        override fun onDone(utteranceId: String?) {
          main.post { finished(context) }
        }

        // The engine's error callback with a code forwards to this one.
        @Deprecated("Deprecated in Java")
        override fun onError(utteranceId: String?) {
          main.post { finished(context) }
        }
      },
    )
    while (waiting.isNotEmpty()) say(context, current, waiting.removeFirst())
  }

  private fun useChinese(engine: TextToSpeech): Boolean =
    CHINESE.any { engine.setLanguage(it) >= TextToSpeech.LANG_AVAILABLE }

  private fun say(context: Context, engine: TextToSpeech, text: String) {
    if (speaking == 0) focusOf(context).request()
    speaking += 1
    utterances += 1
    if (engine.speak(text, TextToSpeech.QUEUE_ADD, null, "alert-$utterances") != TextToSpeech.SUCCESS) {
      finished(context)
      playDefaultSound(context)
    }
  }

  private fun finished(context: Context) {
    if (speaking == 0) return
    speaking -= 1
    if (speaking == 0) focusOf(context).abandon()
  }

  private fun focusOf(context: Context): AlertAudioFocus =
    focus ?: AlertAudioFocus(context, attributes).also { focus = it }

  private fun playDefaultSound(context: Context) {
    val uri = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION) ?: return
    RingtoneManager.getRingtone(context, uri)?.play()
  }
}
