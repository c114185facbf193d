package com.google.android.gms.location;

// https://developers.google.com/android/reference/com/google/android/gms/location/Priority
public @interface Priority {
  int PRIORITY_HIGH_ACCURACY = 100;
  int PRIORITY_BALANCED_POWER_ACCURACY = 102;
  int PRIORITY_LOW_POWER = 104;
}
