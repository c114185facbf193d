package android.app;

import android.content.ContextWrapper;
import android.content.Intent;

// https://developer.android.com/reference/android/app/Activity (through ContextThemeWrapper)
public class Activity extends ContextWrapper {
  public Activity() { super(null); throw new RuntimeException("Stub!"); }

  public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }

  public void startActivityForResult(Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }

  public boolean moveTaskToBack(boolean nonRoot) { throw new RuntimeException("Stub!"); }
}
