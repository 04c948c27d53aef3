package com.quenvira.webview

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Hears which target the shopper picked in a share sheet: the chooser sends
 * the share's PendingIntent when one is picked, and never when the sheet is
 * dismissed. Declared not exported, so only the app's own PendingIntents, sent
 * by the system on the app's behalf, reach it.
 */
class ShareTargetReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val id = intent.getIntExtra(EXTRA_SHARE, 0)
    waiting.remove(id)?.invoke(id)
  }

  internal companion object {
    const val EXTRA_SHARE = "com.quenvira.webview.SHARE"
    private var last = 0
    // The sheets open now, by share id: the app's web views share the one receiver.
    private val waiting = mutableMapOf<Int, (Int) -> Unit>()

    /** A new share's id, whose pick calls `picked` with it, once. */
    fun expect(picked: (id: Int) -> Unit): Int {
      last += 1
      waiting[last] = picked
      return last
    }

    fun forget(id: Int) {
      waiting.remove(id)
    }
  }
}
