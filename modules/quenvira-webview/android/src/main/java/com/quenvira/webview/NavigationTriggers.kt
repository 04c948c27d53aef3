package com.quenvira.webview

import android.os.SystemClock

/**
 * What TypeScript's hand-off rule reads of the shopper's part in a
 * navigation: whether it carries the shopper's gesture, on which page it
 * started, and when and on which page the latest main-frame navigation with
 * one came, followed or asked about, since the app's own last load. The web
 * view reports no gesture for a server redirect (nor for a script's
 * navigation once the tap has run out), so the redirect of a tapped store
 * link relies on this to be seen as the tap's. `page` counts the documents
 * the main frame has started.
 */
internal class NavigationTriggers(
  private val page: () -> Int,
  private val clock: () -> Long = { SystemClock.elapsedRealtime() }
) {
  private var gestureAt: Long? = null
  private var gesturePage: Int? = null

  /** Every main-frame navigation the web view reports, whatever becomes of it. */
  fun mainFrameNavigation(hasGesture: Boolean) {
    if (hasGesture) noteGesture(clock())
  }

  /** The app's own load, reload or step back: no tap before it leads past it. */
  fun shellLoad() {
    gestureAt = null
    gesturePage = null
  }

  /** The fields of a navigation request's event; the times in the clock's milliseconds. */
  fun describe(hasGesture: Boolean): Map<String, Any?> {
    val at = clock()
    if (hasGesture) noteGesture(at)
    return mapOf(
      "hasGesture" to hasGesture,
      "at" to at.toDouble(),
      "gestureAt" to gestureAt?.toDouble(),
      "page" to page(),
      "gesturePage" to gesturePage
    )
  }

  private fun noteGesture(at: Long) {
    gestureAt = at
    gesturePage = page()
  }
}
