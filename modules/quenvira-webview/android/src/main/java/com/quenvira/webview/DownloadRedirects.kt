package com.quenvira.webview

import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.util.Locale

/** One answer on a download's way: its status, where it sends the request next, and the cookies it sets. */
internal class DownloadHop(val status: Int, val location: String?, val setCookies: List<String>)

/** The address to give the download manager, with the cookies of that address alone. */
internal data class ResolvedDownload(val url: String, val cookie: String?)

/**
 * Follows a download's redirects before Android's download manager is given
 * it. The download manager follows redirects itself and sends every request
 * header again on each hop, whatever its host, so a store download that
 * redirects to a CDN or a signed-URL host would hand that host the shopper's
 * login cookie. Here each hop carries only the cookies that the web view's
 * cookie store holds for that hop's whole address (path-scoped ones count, as
 * in a browser), the cookies a hop sets are kept as a browser keeps them, and
 * an http address of the store goes out as https.
 */
internal class DownloadRedirects(
  /** The Cookie header for an address, or null: the web view's cookie store. */
  private val cookiesFor: (String) -> String?,
  /** Keeps a Set-Cookie header that the answer for an address sent. */
  private val keepCookie: (url: String, setCookie: String) -> Unit,
  /** The address to request in place of this one (an http store address's https one). */
  private val upgrade: (String) -> String = { it },
  private val fetch: (url: String, headers: Map<String, String>) -> DownloadHop = ::requestHop
) {
  companion object {
    /** As many as the download manager itself would follow. */
    const val MAX_REDIRECTS = 5
    private val REDIRECTS = setOf(301, 302, 303, 307, 308)
  }

  /** The final address; throws IOException when the way does not end at a web address. */
  fun resolve(url: String, userAgent: String?): ResolvedDownload {
    var current = upgrade(url)
    for (hop in 0..MAX_REDIRECTS) {
      val headers = LinkedHashMap<String, String>()
      cookiesFor(current)?.let { headers["Cookie"] = it }
      userAgent?.let { headers["User-Agent"] = it }
      val answer = fetch(current, headers)
      answer.setCookies.forEach { keepCookie(current, it) }
      val location = answer.location
      if (answer.status !in REDIRECTS || location == null) return ResolvedDownload(current, cookiesFor(current))
      // Lenient, as the engine's own addresses need: an unknown scheme fails here.
      val next = URL(URL(current), location.trim())
      val scheme = next.protocol.lowercase(Locale.ROOT)
      if (scheme != "http" && scheme != "https") throw IOException("a download redirected to $scheme")
      current = upgrade(next.toString())
    }
    throw IOException("more than $MAX_REDIRECTS redirects")
  }
}

/** One request, redirects not followed; only the answer's head is read. */
internal fun requestHop(url: String, headers: Map<String, String>): DownloadHop {
  val connection = URL(url).openConnection() as HttpURLConnection
  try {
    connection.instanceFollowRedirects = false
    connection.connectTimeout = 15_000
    connection.readTimeout = 15_000
    headers.forEach { (name, value) -> connection.setRequestProperty(name, value) }
    val status = connection.responseCode
    val setCookies = connection.headerFields.entries
      .filter { (name, _) -> name != null && name.equals("Set-Cookie", ignoreCase = true) }
      .flatMap { it.value }
    return DownloadHop(status, connection.getHeaderField("Location"), setCookies)
  } finally {
    connection.disconnect()
  }
}
