package android.content;

// https://developer.android.com/reference/android/content/BroadcastReceiver
public abstract class BroadcastReceiver {
  public BroadcastReceiver() { throw new RuntimeException("Stub!"); }

  public abstract void onReceive(Context context, Intent intent);
}
