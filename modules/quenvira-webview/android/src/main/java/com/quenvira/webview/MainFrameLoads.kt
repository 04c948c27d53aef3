package com.quenvira.webview

import android.net.Uri
import java.util.Locale

/**
 * The addresses that the main frame has started to load and not yet shown.
 * Android reports a certificate error with its address only, for the main
 * frame and sub-resources alike: an error for one of these is the main
 * frame's. Each address counts once, and a page that starts forgets the others.
 */
internal class MainFrameLoads {
  private val pending = ArrayDeque<String>()

  fun started(url: String?) {
    val key = url?.let(::key) ?: return
    pending.remove(key)
    pending.addLast(key)
    while (pending.size > KEPT) pending.removeFirst()
  }

  /**
   * A page started: every other address is forgotten. Its own is kept, for a
   * web view that reports the start before the certificate is checked.
   */
  fun pageStarted(url: String?) {
    val kept = url?.let(::key)
    pending.removeAll { it != kept }
  }

  /** Whether a failure at `url` is the main frame's; it is then forgotten. */
  fun takeFailure(url: String?): Boolean {
    val key = url?.let(::key) ?: return false
    return pending.remove(key)
  }

  // The same address as the app wrote it and as the engine reports it: no
  // fragment, default port or empty path, scheme and host in lower case.
  private fun key(url: String): String? {
    val uri = Uri.parse(url)
    val scheme = uri.scheme?.lowercase(Locale.ROOT) ?: return null
    val host = uri.host?.lowercase(Locale.ROOT) ?: return null
    val port = uri.port.takeUnless { it == -1 || it == defaultPorts[scheme] }?.let { ":$it" } ?: ""
    val path = uri.encodedPath.takeUnless { it.isNullOrEmpty() } ?: "/"
    val query = uri.encodedQuery?.let { "?$it" } ?: ""
    return "$scheme://$host$port$path$query"
  }

  private companion object {
    // A redirect chain is short; this only bounds a page that starts loads without end.
    const val KEPT = 16
    val defaultPorts = mapOf("http" to 80, "https" to 443)
  }
}
