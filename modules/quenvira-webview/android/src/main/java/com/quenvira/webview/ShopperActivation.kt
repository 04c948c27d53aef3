package com.quenvira.webview

import android.os.SystemClock

/**
 * The shopper's transient activation of the page shown, as a browser keeps
 * it, read from the shopper's real touches on the web view (the record that
 * NavigationTriggers keeps): a touch that ended at most `LIFESPAN_MS` ago,
 * in the document now shown, not used up yet. A share uses it up; a page
 * cannot make one, as only Android reports the touches.
 */
internal class ShopperActivation(
  private val latestTouch: () -> Long?,
  private val clock: () -> Long = { SystemClock.elapsedRealtime() }
) {
  // The touch that was used up, or that came before the document now shown.
  private var spentTouch: Long? = null

  fun isActive(): Boolean {
    val touch = latestTouch() ?: return false
    return touch != spentTouch && clock() - touch <= LIFESPAN_MS
  }

  /** Whether the page has the activation, which it then no longer has. */
  fun consume(): Boolean {
    if (!isActive()) return false
    spentTouch = latestTouch()
    return true
  }

  /** A new document started in the main frame: the touches before it were the last page's. */
  fun documentStarted() {
    spentTouch = latestTouch()
  }

  companion object {
    /**
     * How long a touch lets the page share or print, as Chrome's transient
     * activation lasts; from `web-view-rules.txt`, which the JVM tests hold this one to.
     */
    const val LIFESPAN_MS = 5000L
  }
}
