package android.media;

import android.content.Context;
import android.net.Uri;

// https://developer.android.com/reference/android/media/RingtoneManager
public class RingtoneManager {
  public static final int TYPE_NOTIFICATION = 2;

  private RingtoneManager() {}

  public static Uri getDefaultUri(int type) { throw new RuntimeException("Stub!"); }

  public static Ringtone getRingtone(Context context, Uri ringtoneUri) { throw new RuntimeException("Stub!"); }
}
