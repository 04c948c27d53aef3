package com.quenvira.webview

import android.net.Uri
import java.util.Locale

/** What the web view does with a navigation that a page starts. */
internal enum class NavigationRoute {
  /** The engine follows it, unasked: as a browser would, with its Referer and history handling. */
  FOLLOW,

  /** Held back and offered to TypeScript, which loads it or hands it to another app. */
  ASK,

  /** Held back and forgotten. */
  DROP
}

/**
 * Routes the navigations that `shouldOverrideUrlLoading` reports. In the main
 * frame, store addresses are followed and every other address is asked about.
 * A sub-frame loads its web pages as the page asks; its non-web addresses
 * (a chat widget's tel: or intent: link) are asked about after a user gesture
 * and dropped without one, as a browser launches no app for a frame on its own.
 */
internal class NavigationRouter(private val storeRule: StoreAddressRule?) {
  fun route(url: Uri, isForMainFrame: Boolean, hasGesture: Boolean): NavigationRoute = when {
    isForMainFrame -> if (storeRule?.isStoreAddress(url) == true) NavigationRoute.FOLLOW else NavigationRoute.ASK
    !isHandOff(url) -> NavigationRoute.FOLLOW
    hasGesture -> NavigationRoute.ASK
    else -> NavigationRoute.DROP
  }

  private fun isHandOff(url: Uri): Boolean = url.scheme?.lowercase(Locale.ROOT) !in FRAME_SCHEMES

  companion object {
    /**
     * What a frame loads inside the engine; any other scheme is for another
     * app. The preview's web view reads the same list from
     * `web-view-rules.txt`, which the JVM tests hold this one to.
     */
    val FRAME_SCHEMES = setOf("http", "https", "about", "data", "blob", "javascript", "filesystem")
  }
}
