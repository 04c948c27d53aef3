package com.quenvira.webview

/**
 * How far the keyboard covers the web view's host. The app draws edge to edge,
 * so Android no longer shrinks the window for the keyboard (nor does the safe
 * area include it): the keyboard's inset reaches the views instead. From
 * version 139 the system web view sizes its visual viewport from that inset
 * by itself; an older one needs the covered part taken off the host, as bottom
 * padding. Doing both would shrink the page twice.
 */
internal object KeyboardInset {
  /** The first system web view version that shrinks its visual viewport by the keyboard's inset. */
  const val FIRST_SELF_RESIZING_VERSION = 139

  private val chromeVersion = Regex("""\bChrome/(\d+)\.""")

  /** The web view's major version, from its default user agent (`… Chrome/139.0.7258.94 …`). */
  fun webViewMajorVersion(userAgent: String?): Int? =
    userAgent?.let { chromeVersion.find(it)?.groupValues?.get(1)?.toIntOrNull() }

  /** An unknown version is taken as an old one: padding a web view that also resizes is only a little short. */
  fun webViewResizesItself(userAgent: String?): Boolean =
    (webViewMajorVersion(userAgent) ?: 0) >= FIRST_SELF_RESIZING_VERSION

  /**
   * The host's bottom padding, in pixels, all in window coordinates: the part
   * of the host below the keyboard's top edge. Where the window did shrink
   * (the keyboard then starts below the host) it is 0.
   */
  fun hostBottomPadding(keyboardTop: Int, hostBottom: Int, webViewResizesItself: Boolean): Int =
    if (webViewResizesItself) 0 else maxOf(0, hostBottom - keyboardTop)
}
