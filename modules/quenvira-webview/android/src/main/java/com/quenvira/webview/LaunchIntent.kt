package com.quenvira.webview

import android.app.Activity
import android.content.Intent

/**
 * Whether the activity was reopened from the recent apps after its process
 * ended: Android then hands back the intent that first started the task, so
 * its link is an old one, not one that another app opens now.
 */
internal fun Activity?.wasLaunchedFromHistory(): Boolean =
  ((this?.intent?.flags ?: 0) and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0
