package com.velta.rider.host

import android.content.Context
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock
import android.speech.tts.TextToSpeech
import android.speech.tts.UtteranceProgressListener
import android.util.Log
import com.velta.rider.host.logic.AlertWakeLease
import java.util.Locale

/**
 * Speaks alerts with the phone's text-to-speech engine in a Chinese voice, holding audio focus
 * while it speaks so that music or navigation ducks, and a short wake lock so that a phone
 * with its screen off does not fall asleep mid-sentence. A phone without an engine or without
 * a Chinese voice plays the default notification sound instead, so the rider still hears the
 * alert. An engine that died (its service crashed or was updated) is dropped and a new one is
 * made for the text it failed; the service shuts the engine down when it ends. Everything
 * runs on the main thread; the engine's callbacks are posted there.
 */
internal object AlertSpeaker {
  private const val TAG = "RiderAlert"
  private const val WAKE_TAG = "LumoRider:alert"

  /** Longer than any alert takes to speak; the lock goes as soon as the last one is done. */
  private const val SPEAKING_WAKE_MS = 30_000L
  private const val SOUND_WAKE_MS = 5_000L
  private val CHINESE = listOf(Locale.SIMPLIFIED_CHINESE, Locale.CHINESE)

  private val main = Handler(Looper.getMainLooper())
  private val attributes: AudioAttributes = AudioAttributes.Builder()
    .setUsage(AudioAttributes.USAGE_ASSISTANCE_NAVIGATION_GUIDANCE)
    .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
    .build()

  private var engine: TextToSpeech? = null
  private var ready = false

  /** Texts waiting for the engine, each with whether it already failed on a dead engine. */
  private val waiting = ArrayDeque<Pair<String, Boolean>>()
  private var speaking = 0
  private var utterances = 0
  private var focus: AlertAudioFocus? = null
  private var wakeLock: PowerManager.WakeLock? = null
  private val wakeLease = AlertWakeLease(SPEAKING_WAKE_MS, SOUND_WAKE_MS)

  fun speak(context: Context, text: String) {
    if (text.isBlank()) {
      playDefaultSound(context)
      return
    }
    keepAwake(context, wakeLease.speechStarted(SystemClock.elapsedRealtime()))
    enqueue(context, text, retried = false)
  }

  /** Ends the engine with the service; the next alert makes a new one. */
  fun shutdown() {
    engine?.shutdown()
    engine = null
    ready = false
    waiting.clear()
    if (speaking > 0) focus?.abandon()
    speaking = 0
    wakeLease.ended()
    releaseWakeLock()
  }

  private fun enqueue(context: Context, text: String, retried: Boolean) {
    val current = engine
    if (current != null && ready) {
      say(context, current, text, retried)
      return
    }
    waiting.addLast(text to retried)
    if (current == null) {
      // Without an engine the constructor reports failure at once, from inside itself; posting
      // the answer lets `engine` be set before it is handled.
      lateinit var created: TextToSpeech
      created = TextToSpeech(context) { status -> main.post { onInit(context, created, status) } }
      engine = created
    }
  }

  private fun onInit(context: Context, created: TextToSpeech, status: Int) {
    if (engine !== created) return
    if (status != TextToSpeech.SUCCESS || !useChinese(created)) {
      Log.w(TAG, "no Chinese voice (status=$status); playing the notification sound")
      created.shutdown()
      engine = null
      waiting.clear()
      keepAwake(null, wakeLease.speechDone(SystemClock.elapsedRealtime()))
      playDefaultSound(context)
      return
    }
    ready = true
    created.setAudioAttributes(attributes)
    created.setOnUtteranceProgressListener(
      object : UtteranceProgressListener() {
        override fun onStart(utteranceId: String?) = Unit

        override fun onDone(utteranceId: String?) {
          main.post { finished(context) }
        }

        override fun onError(utteranceId: String?, errorCode: Int) {
          main.post {
            if (errorCode == TextToSpeech.ERROR_SERVICE) dropEngine(created)
            finished(context)
          }
        }

        @Deprecated("Deprecated in Java")
        override fun onError(utteranceId: String?) {
          main.post { finished(context) }
        }
      },
    )
    while (waiting.isNotEmpty()) {
      val (text, retried) = waiting.removeFirst()
      say(context, created, text, retried)
    }
  }

  private fun useChinese(engine: TextToSpeech): Boolean =
    CHINESE.any { engine.setLanguage(it) >= TextToSpeech.LANG_AVAILABLE }

  private fun say(context: Context, current: TextToSpeech, text: String, retried: Boolean) {
    if (speaking == 0) focusOf(context).request()
    speaking += 1
    utterances += 1
    if (current.speak(text, TextToSpeech.QUEUE_ADD, null, "alert-$utterances") == TextToSpeech.SUCCESS) return
    // The engine's service is gone: a new engine gets one more try, then the sound plays. The
    // retry waits before this utterance counts as finished, so the wake lock stays for it.
    dropEngine(current)
    if (retried) {
      finished(context)
      playDefaultSound(context)
    } else {
      Log.w(TAG, "speech engine lost; starting a new one")
      enqueue(context, text, retried = true)
      finished(context)
    }
  }

  private fun dropEngine(dead: TextToSpeech) {
    if (engine !== dead) return
    dead.shutdown()
    engine = null
    ready = false
  }

  private fun finished(context: Context) {
    if (speaking == 0) return
    speaking -= 1
    if (speaking == 0) focusOf(context).abandon()
    finishedIfIdle()
  }

  private fun finishedIfIdle() {
    if (speaking == 0 && waiting.isEmpty()) keepAwake(null, wakeLease.speechDone(SystemClock.elapsedRealtime()))
  }

  private fun focusOf(context: Context): AlertAudioFocus =
    focus ?: AlertAudioFocus(context, attributes).also { focus = it }

  private fun playDefaultSound(context: Context) {
    keepAwake(context, wakeLease.soundStarted(SystemClock.elapsedRealtime()))
    val uri = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION) ?: return
    RingtoneManager.getRingtone(context, uri)?.play()
  }

  /**
   * Held while the alert plays; its time-out ends it if an engine never answers. One lock for
   * speech and sound, held until the later of their ends (`AlertWakeLease`): a sound played
   * during speech must not shorten the speech's time, nor the end of speech cut the sound.
   */
  private fun keepAwake(context: Context?, hold: AlertWakeLease.Hold) {
    if (hold !is AlertWakeLease.Hold.For) {
      releaseWakeLock()
      return
    }
    val lock = wakeLock ?: (context?.getSystemService(Context.POWER_SERVICE) as? PowerManager)
      ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_TAG)
      ?.apply { setReferenceCounted(false) }
      ?.also { wakeLock = it }
      ?: return
    lock.acquire(hold.ms)
  }

  private fun releaseWakeLock() {
    val lock = wakeLock ?: return
    if (lock.isHeld) lock.release()
  }
}
