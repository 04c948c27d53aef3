package com.quenvira.webview

import android.os.SystemClock

/**
 * What TypeScript's hand-off rule reads of the shopper's part in a
 * navigation: whether it carries the shopper's gesture, when the shopper's
 * latest touch on the web view ended, and when the latest main-frame
 * navigation with a gesture came, followed or asked about, since the app's
 * own last load, with the touch that was the latest then. The web view
 * reports no gesture for a server redirect (nor for a script's navigation
 * once the tap has run out), so the redirect of a tapped store link relies
 * on this to be seen as the tap's. The touches come from Android, never from
 * the page (see TouchReportingWebView).
 */
internal class NavigationTriggers(private val clock: () -> Long = { SystemClock.elapsedRealtime() }) {
  private var touchAt: Long? = null
  private var gestureAt: Long? = null
  private var gestureTouchAt: Long? = null

  /** When the shopper's latest touch on the web view ended; null for none yet. */
  val latestTouch: Long? get() = touchAt

  /** The shopper's touch on the web view ended. */
  fun touched() {
    touchAt = clock()
  }

  /** Every main-frame navigation the web view reports, whatever becomes of it. */
  fun mainFrameNavigation(hasGesture: Boolean) {
    if (hasGesture) noteGesture(clock())
  }

  /** The app's own load, reload or step back: no tap before it leads past it. */
  fun shellLoad() {
    gestureAt = null
    gestureTouchAt = null
  }

  /** The fields of a navigation request's event; the times in the clock's milliseconds. */
  fun describe(hasGesture: Boolean): Map<String, Any?> {
    val at = clock()
    if (hasGesture) noteGesture(at)
    return mapOf(
      "hasGesture" to hasGesture,
      "at" to at.toDouble(),
      "gestureAt" to gestureAt?.toDouble(),
      "touchAt" to touchAt?.toDouble(),
      "gestureTouchAt" to gestureTouchAt?.toDouble()
    )
  }

  private fun noteGesture(at: Long) {
    gestureAt = at
    gestureTouchAt = touchAt
  }
}
