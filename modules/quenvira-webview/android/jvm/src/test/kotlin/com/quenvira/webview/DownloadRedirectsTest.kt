package com.quenvira.webview

import com.sun.net.httpserver.HttpServer
import java.io.IOException
import java.net.InetSocketAddress
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertThrows

/**
 * A download's redirects, followed over real HTTP on loopback up to the
 * answer that is the file: "127.0.0.1" stands for the store, "localhost" for
 * a CDN on another host.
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
      if (status == 200) {
        val body = "item,price\n".toByteArray()
        exchange.sendResponseHeaders(status, body.size.toLong())
        exchange.responseBody.use { it.write(body) }
      } else {
        exchange.sendResponseHeaders(status, -1)
        exchange.close()
      }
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
    // The last answer is kept open: it is the file, asked for once.
    assertEquals("$cdn/signed/price-list.csv?sig=abc", resolved.url)
    assertEquals("item,price\n", resolved.answer.use { it.body().readBytes().toString(Charsets.UTF_8) })
    assertEquals(listOf("$store/download/price-list.csv" to "seen=1; Path=/"), kept)
  }

  @Test
  fun `a way that ends nowhere fails, closing every answer, and an http store address goes out as https first`() {
    assertThrows<IOException> { redirects.resolve("$store/loop", null) }
    assertEquals(DownloadRedirects.MAX_REDIRECTS + 1, cookieSeen.size)
    assertThrows<IOException> { redirects.resolve("$store/to-app", null) }
    var open = 0
    val looping = DownloadRedirects({ null }, { _, _ -> }, fetch = { _, _ ->
      open++
      DownloadHop(302, "/again", emptyList(), onClose = { open-- })
    })
    assertThrows<IOException> { looping.resolve("https://shop.example/loop", null) }
    assertEquals(0, open)

    val asked = mutableListOf<String>()
    val upgrading = DownloadRedirects(
      { null },
      { _, _ -> },
      upgrade = { it.replace("http://shop.example/", "https://shop.example/") },
      fetch = { url, _ -> asked += url; DownloadHop(200, null, emptyList()) }
    )
    assertEquals("https://shop.example/a.pdf", upgrading.resolve("http://shop.example/a.pdf", null).url)
    assertEquals(listOf("https://shop.example/a.pdf"), asked)
  }
}
