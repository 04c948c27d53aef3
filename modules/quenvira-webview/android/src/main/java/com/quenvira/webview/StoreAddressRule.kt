package com.quenvira.webview

import android.net.Uri
import java.util.Locale

/**
 * The store addresses that the web view follows itself, without asking
 * TypeScript, read from the engine's own (canonical) URL of a navigation:
 * http or https, no user information, a host that is the store's domain or
 * ends in "." and the domain, compared in lower case. It must never be looser
 * than the app's navigation handler: every address it follows is one that the
 * handler would answer with `navigate` (a JVM test checks this over the
 * project's URL corpus).
 */
internal class StoreAddressRule(storeDomain: String) {
  private val domain = storeDomain.lowercase(Locale.ROOT)
  private val subDomainSuffix = ".$domain"

  fun isStoreAddress(url: Uri): Boolean {
    if (domain.isEmpty()) return false
    val scheme = url.scheme?.lowercase(Locale.ROOT)
    if (scheme != "http" && scheme != "https") return false
    // A user name before the host is how addresses disguise themselves: TypeScript judges those.
    if (url.encodedUserInfo != null) return false
    val host = url.host?.lowercase(Locale.ROOT) ?: return false
    return isStoreHost(host)
  }

  /**
   * The https address of an http one on the store's domain, whatever stands
   * before the host; null for any other. The app's build keeps cleartext off,
   * so the http one would never load.
   */
  fun httpsUpgrade(url: Uri): Uri? {
    if (url.scheme?.lowercase(Locale.ROOT) != "http") return null
    val host = url.host?.lowercase(Locale.ROOT) ?: return null
    if (!isStoreHost(host)) return null
    return url.buildUpon().scheme("https").build()
  }

  private fun isStoreHost(host: String): Boolean = domain.isNotEmpty() && (host == domain || host.endsWith(subDomainSuffix))
}
