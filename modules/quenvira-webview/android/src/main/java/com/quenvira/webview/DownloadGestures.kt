package com.quenvira.webview

/**
 * The shopper's gesture behind a download, as far as the web view shows it.
 * `onDownloadStart` tells neither the frame nor the gesture, so a download's
 * gesture is that of the navigation, main frame or sub-frame, that
 * `shouldOverrideUrlLoading` reported for its address; a server redirect
 * carries the gesture of the navigation it continues in a frame of the same
 * kind. A download that no reported navigation led to (a frame's link with a
 * download attribute, a form's POST) has none. So a frame that starts a
 * download by itself just after a tap elsewhere in the page has no gesture.
 */
internal class DownloadGestures {
  private class Seen(val url: String, val isForMainFrame: Boolean, val hasGesture: Boolean)

  private val seen = ArrayDeque<Seen>()

  /** Every navigation that `shouldOverrideUrlLoading` reports, whatever becomes of it. */
  fun navigation(url: String, isForMainFrame: Boolean, hasGesture: Boolean, isRedirect: Boolean) {
    val continued = isRedirect && seen.lastOrNull { it.isForMainFrame == isForMainFrame }?.hasGesture == true
    seen.addLast(Seen(url, isForMainFrame, hasGesture || continued))
    if (seen.size > KEPT) seen.removeFirst()
  }

  /** Whether the download of `url` comes with the shopper's gesture; the navigation it ends counts once. */
  fun download(url: String): Boolean {
    val index = seen.indexOfLast { it.url == url }
    if (index < 0) return false
    return seen.removeAt(index).hasGesture
  }

  private companion object {
    // A download starts right after its navigation's answer; a few more cover the other frames meanwhile.
    const val KEPT = 16
  }
}
