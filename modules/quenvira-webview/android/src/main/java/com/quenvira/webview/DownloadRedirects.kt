package com.quenvira.webview

import java.io.ByteArrayInputStream
import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.Locale

/**
 * One answer on a download's way: its status, where it sends the request
 * next, the cookies it sets, and, for the last one, the file itself. Closing
 * it ends the request.
 */
internal class DownloadHop(
  val status: Int,
  val location: String?,
  val setCookies: List<String>,
  val contentType: String? = null,
  val contentDisposition: String? = null,
  /** The body's length as the answer gave it, or -1. */
  val contentLength: Long = -1,
  private val body: InputStream? = null,
  private val onClose: () -> Unit = {}
) : Closeable {
  /** The answer's body; empty for an answer that has none. */
  fun body(): InputStream = body ?: ByteArrayInputStream(ByteArray(0))

  override fun close() {
    runCatching { body?.close() }
    onClose()
  }
}

/** The address the download ended at, with its answer still open: the caller reads the file from it and closes it. */
internal class ResolvedDownload(val url: String, val answer: DownloadHop)

/**
 * Follows a download's redirects and keeps the last answer, which is the file:
 * after the web view's own request, the server sees the file asked for once,
 * so a single-use link (a ticket, an invoice) or a limited download is not
 * spent by a probe. Each hop carries only the cookies that the web view's
 * cookie store holds for that hop's whole address (path-scoped ones count, as
 * in a browser), so a store download that redirects to a CDN or a signed-URL
 * host never hands that host the shopper's login cookie; the cookies a hop
 * sets are kept as a browser keeps them, and an http address of the store goes
 * out as https.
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
    /** As many as Android's download manager would follow. */
    const val MAX_REDIRECTS = 5
    private val REDIRECTS = setOf(301, 302, 303, 307, 308)
  }

  /**
   * The last answer, open; throws IOException when the way does not end at a
   * web address. Every answer before it is closed here.
   */
  fun resolve(url: String, userAgent: String?): ResolvedDownload {
    var current = upgrade(url)
    for (hop in 0..MAX_REDIRECTS) {
      val headers = LinkedHashMap<String, String>()
      cookiesFor(current)?.let { headers["Cookie"] = it }
      userAgent?.let { headers["User-Agent"] = it }
      val answer = fetch(current, headers)
      val location = try {
        answer.setCookies.forEach { keepCookie(current, it) }
        answer.location
      } catch (e: RuntimeException) {
        answer.close()
        throw e
      }
      if (answer.status !in REDIRECTS || location == null) return ResolvedDownload(current, answer)
      answer.close()
      // Lenient, as the engine's own addresses need: an unknown scheme fails here.
      val next = URL(URL(current), location.trim())
      val scheme = next.protocol.lowercase(Locale.ROOT)
      if (scheme != "http" && scheme != "https") throw IOException("a download redirected to $scheme")
      current = upgrade(next.toString())
    }
    throw IOException("more than $MAX_REDIRECTS redirects")
  }
}

/** One request, redirects not followed; the body is open only for a successful answer. */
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
    return DownloadHop(
      status,
      connection.getHeaderField("Location"),
      setCookies,
      connection.getHeaderField("Content-Type"),
      connection.getHeaderField("Content-Disposition"),
      connection.contentLengthLong,
      body = if (status in 200..299) connection.inputStream else null,
      onClose = connection::disconnect
    )
  } catch (e: Exception) {
    connection.disconnect()
    throw e
  }
}
