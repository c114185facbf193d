package android.content;

// https://developer.android.com/reference/android/content/IntentFilter
public class IntentFilter {
  public IntentFilter(String action) { throw new RuntimeException("Stub!"); }

  public final void addAction(String action) { throw new RuntimeException("Stub!"); }
}
