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
    return host == domain || host.endsWith(subDomainSuffix)
  }
}
