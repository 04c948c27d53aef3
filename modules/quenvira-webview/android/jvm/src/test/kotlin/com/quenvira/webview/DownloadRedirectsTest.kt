package com.quenvira.webview

import com.sun.net.httpserver.HttpServer
import java.io.IOException
import java.net.InetSocketAddress
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertThrows

/**
 * A download's redirects, followed over real HTTP on loopback before the
 * download manager is given the address: "127.0.0.1" stands for the store,
 * "localhost" for a CDN on another host.
 */
class DownloadRedirectsTest {
  private val server = HttpServer.create(InetSocketAddress("127.0.0.1", 0), 0)
  private val port get() = server.address.port
  private val store get() = "http://127.0.0.1:$port"
  private val cdn get() = "http://localhost:$port"

  /** The Cookie header each request carried, by host and path. */
  private val cookieSeen = mutableListOf<String>()

  /** The web view's cookie store: by host, and by path for the one scoped to /files. */
  private val kept = mutableListOf<Pair<String, String>>()
  private fun cookiesFor(url: String): String? = when {
    url.startsWith("$store/files/") -> "session=s3cret; files=yes"
    url.startsWith(store) -> "session=s3cret"
    url.startsWith(cdn) -> "edge=1"
    else -> null
  }

  init {
    server.createContext("/") { exchange ->
      val host = exchange.requestHeaders.getFirst("Host")!!.substringBefore(':')
      val path = exchange.requestURI.toString()
      cookieSeen += "$host$path ${exchange.requestHeaders.getFirst("Cookie")}"
      val (status, location) = when (path) {
        "/download/price-list.csv" -> 302 to "/files/price-list.csv"
        "/files/price-list.csv" -> 307 to "$cdn/signed/price-list.csv?sig=abc"
        "/signed/price-list.csv?sig=abc" -> 200 to null
        "/loop" -> 302 to "/loop"
        "/to-app" -> 302 to "bankapp://pay"
        else -> 404 to null
      }
      location?.let { exchange.responseHeaders.add("Location", it) }
      if (path == "/download/price-list.csv") exchange.responseHeaders.add("Set-Cookie", "seen=1; Path=/")
      exchange.sendResponseHeaders(status, -1)
      exchange.close()
    }
    server.start()
  }

  @AfterEach
  fun stop() = server.stop(0)

  private val redirects = DownloadRedirects(::cookiesFor, { url, cookie -> kept += url to cookie })

  @Test
  fun `a store download redirected to another host carries none of the store's cookies there`() {
    val resolved = redirects.resolve("$store/download/price-list.csv", "Quenvira")
    assertEquals(
      listOf(
        "127.0.0.1/download/price-list.csv session=s3cret",
        // A hop within the store carries the store's cookies, the one scoped to its path too.
        "127.0.0.1/files/price-list.csv session=s3cret; files=yes",
        "localhost/signed/price-list.csv?sig=abc edge=1"
      ),
      cookieSeen
    )
    // The download manager gets the last address, with that host's own cookies alone.
    assertEquals(ResolvedDownload("$cdn/signed/price-list.csv?sig=abc", "edge=1"), resolved)
    assertEquals(listOf("$store/download/price-list.csv" to "seen=1; Path=/"), kept)
  }

  @Test
  fun `a way that ends nowhere fails, and an http store address goes out as https first`() {
    assertThrows<IOException> { redirects.resolve("$store/loop", null) }
    assertEquals(DownloadRedirects.MAX_REDIRECTS + 1, cookieSeen.size)
    assertThrows<IOException> { redirects.resolve("$store/to-app", null) }

    val asked = mutableListOf<String>()
    val upgrading = DownloadRedirects(
      { null },
      { _, _ -> },
      upgrade = { it.replace("http://shop.example/", "https://shop.example/") },
      fetch = { url, _ -> asked += url; DownloadHop(200, null, emptyList()) }
    )
    assertEquals(ResolvedDownload("https://shop.example/a.pdf", null), upgrading.resolve("http://shop.example/a.pdf", null))
    assertEquals(listOf("https://shop.example/a.pdf"), asked)
  }
}
