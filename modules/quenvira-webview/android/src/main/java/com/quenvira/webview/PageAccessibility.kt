package com.quenvira.webview

import android.view.View

/**
 * What TalkBack finds of the page: nothing of it while the error panel covers
 * it, and the web view named by the page's title, or by the app's name where
 * the page has none.
 */
internal object PageAccessibility {
  /**
   * Hides [host] with everything in it (the web view, the page's own nodes, and
   * the fresh web view put in after a renderer loss), or brings them back.
   * Hiding also takes TalkBack's focus off the page, as Android clears the
   * focus of a view that stops being important.
   */
  fun setHidden(host: View, hidden: Boolean) {
    host.importantForAccessibility =
      if (hidden) View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS else View.IMPORTANT_FOR_ACCESSIBILITY_AUTO
  }

  /**
   * The web view's name for [pageTitle]. A page without a title of its own is
   * given its address as title by the web view, which is no name to be read out.
   */
  fun webViewName(pageTitle: String?, pageUrl: String?, appName: String): String {
    val title = pageTitle?.trim()
    if (title.isNullOrEmpty()) return appName
    if (pageUrl != null && (title == pageUrl || title == pageUrl.substringAfter("://"))) return appName
    return title
  }
}
