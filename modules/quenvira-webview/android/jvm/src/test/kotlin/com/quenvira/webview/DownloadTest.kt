package com.quenvira.webview

import android.app.DownloadManager
import android.content.Context
import android.os.Looper
import android.webkit.CookieManager
import com.sun.net.httpserver.HttpServer
import java.net.InetAddress
import java.net.InetSocketAddress
import java.util.Collections
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowToast

/** A download the page starts: offered to the shell, and saved once when it answers yes. */
@RunWith(RobolectricTestRunner::class)
internal class DownloadTest {
  private val harness = ControllerHarness()
  private val downloads = shadowOf(harness.activity.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager)

  private fun startDownload(url: String, disposition: String?, mimeType: String?): Int {
    harness.controller.loadUrl("https://${TestStore.domain}/orders")
    shadowOf(harness.webView).downloadListener.onDownloadStart(url, "Mozilla/5.0 Test", disposition, mimeType, 1024)
    val offer = harness.events("onNavigationRequest").single()
    assertEquals(url, offer["url"])
    assertEquals(true, offer["isDownload"])
    assertEquals("https://${TestStore.domain}/orders", offer["pageUrl"])
    return offer["requestId"] as Int
  }

  /** Runs the main thread's tasks until a toast shows, while the download's thread works. */
  private fun awaitToast(): String {
    val deadline = System.nanoTime() + 10_000_000_000L
    while (ShadowToast.shownToastCount() == 0 && System.nanoTime() < deadline) {
      Thread.sleep(20)
      shadowOf(Looper.getMainLooper()).idle()
    }
    return ShadowToast.getTextOfLatestToast() ?: error("no toast")
  }

  @Test
  fun `a single-use download link is asked for once, behind its redirects, with each host's own cookies`() {
    // The store's invoice link redirects to a CDN (both are this machine), whose link works once:
    // asked again, it answers with a "limit reached" page.
    val server = HttpServer.create(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0)
    val port = server.address.port
    val asked = Collections.synchronizedList(mutableListOf<String>())
    val invoice = "%PDF-1.4 invoice 1042".toByteArray()
    server.createContext("/invoices/1042") { exchange ->
      asked += "${exchange.requestMethod} /invoices/1042 ${exchange.requestHeaders.getFirst("Cookie")}"
      exchange.responseHeaders.add("Location", "http://localhost:$port/files/1042.pdf")
      exchange.sendResponseHeaders(302, -1)
      exchange.close()
    }
    server.createContext("/files/1042.pdf") { exchange ->
      asked += "${exchange.requestMethod} /files/1042.pdf ${exchange.requestHeaders.getFirst("Cookie")} ${exchange.requestHeaders.getFirst("User-Agent")}"
      val body = if (asked.count { it.contains("/files/") } == 1) invoice else "limit reached".toByteArray()
      exchange.sendResponseHeaders(if (body === invoice) 200 else 410, body.size.toLong())
      exchange.responseBody.use { it.write(body) }
    }
    server.start()
    try {
      val shared = SharedDownloads.install()
      CookieManager.getInstance().setCookie("http://127.0.0.1:$port/", "session=abc123")
      CookieManager.getInstance().setCookie("http://localhost:$port/", "cdn=xyz")
      val url = "http://127.0.0.1:$port/invoices/1042"
      val requestId = startDownload(url, "attachment; filename*=UTF-8''%D9%81%D8%A7%D8%AA%D9%88%D8%B1%D8%A9.pdf", "application/pdf")
      // The engine may report one download twice; the shopper's one file is asked for once.
      shadowOf(harness.webView).downloadListener.onDownloadStart(url, "Mozilla/5.0 Test", null, "application/pdf", 1024)
      val again = harness.events("onNavigationRequest").last()["requestId"] as Int
      // Nothing is fetched by the web view itself, nor before the answer.
      assertEquals("https://${TestStore.domain}/orders", shadowOf(harness.webView).lastLoadedUrl)
      assertEquals(emptyList<String>(), asked.toList())

      harness.controller.answerNavigation(requestId, true)
      harness.controller.answerNavigation(again, true)
      assertEquals("تم حفظ الملف في التنزيلات: فاتورة.pdf", awaitToast())
      assertEquals(
        listOf(
          // The store's login cookie went to the store's host only.
          "GET /invoices/1042 session=abc123",
          "GET /files/1042.pdf cdn=xyz Mozilla/5.0 Test"
        ),
        asked.toList()
      )
      assertEquals(listOf("فاتورة.pdf"), shared.names)
      assertArrayEquals(invoice, shared.bytes(1L))
      assertEquals(listOf(1L), shared.published)
      assertEquals(0, downloads.requestCount)
      // The answer is used up: a second one is refused.
      assertTrue(runCatching { harness.controller.answerNavigation(requestId, true) }.exceptionOrNull() is UnknownRequestException)
    } finally {
      server.stop(0)
    }
  }

  @Test
  fun `an answer that is no file saves nothing, and says so`() {
    val server = HttpServer.create(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0)
    server.createContext("/tickets/7.pdf") { exchange ->
      val body = "limit reached".toByteArray()
      exchange.sendResponseHeaders(410, body.size.toLong())
      exchange.responseBody.use { it.write(body) }
    }
    server.start()
    try {
      val shared = SharedDownloads.install()
      val requestId = startDownload("http://127.0.0.1:${server.address.port}/tickets/7.pdf", null, "application/pdf")
      harness.controller.answerNavigation(requestId, true)
      assertEquals("تعذر حفظ الملف", awaitToast())
      assertEquals(emptyList<String>(), shared.names)
    } finally {
      server.stop(0)
    }
  }

  @Test
  fun `a refused download saves nothing`() {
    val requestId = startDownload("https://cdn.example.net/file.zip", null, "application/zip")
    harness.controller.answerNavigation(requestId, false)
    assertEquals(0, downloads.requestCount)
  }

  @Test
  fun `a file the page made is read in the page, not queued`() {
    val requestId = startDownload("blob:https://${TestStore.domain}/5f1c", null, "application/pdf")
    harness.controller.answerNavigation(requestId, true)
    assertEquals(0, downloads.requestCount)
    val script = shadowOf(harness.webView).lastEvaluatedJavascript
    assertTrue(script.contains("blob:https://${TestStore.domain}/5f1c"))
    // The page's answer comes from a page that is no longer there: the shopper is told.
    harness.client.onPageStarted(harness.webView, "https://${TestStore.domain}/next", null)
    shadowOf(harness.webView).lastEvaluatedJavascriptCallback.onReceiveValue("null")
    shadowOf(Looper.getMainLooper()).idle()
    assertEquals("تعذر حفظ الملف", ShadowToast.getTextOfLatestToast())
    assertNull(downloads.getRequest(0))
  }

  /** The page's answer to the script it was last given, once that script is the one for `command`. */
  private fun answerPage(command: String, answer: String) {
    val view = shadowOf(harness.webView)
    val deadline = System.nanoTime() + 10_000_000_000L
    while (!view.lastEvaluatedJavascript.contains(")(\"$command\"") && System.nanoTime() < deadline) {
      Thread.sleep(10)
      shadowOf(Looper.getMainLooper()).idle()
    }
    assertTrue(view.lastEvaluatedJavascript, view.lastEvaluatedJavascript.contains(")(\"$command\""))
    view.lastEvaluatedJavascriptCallback.onReceiveValue("\"$answer\"")
  }

  @Test
  fun `a page's file whose last write fails is not published, and not saved is shown once`() {
    val shared = SharedDownloads.install()
    val requestId = startDownload("blob:https://${TestStore.domain}/5f1c", null, "text/plain")
    harness.controller.answerNavigation(requestId, true)
    answerPage("start", "started 1")
    // The disk is full: the file's one write, its last, fails.
    shared.failWrites = true
    answerPage("status", "ready 5 text%2Fplain notes.txt")
    answerPage("chunk", "data aGVsbG8=")
    // The page's end comes while the write is still on its way.
    answerPage("chunk", "end")
    assertEquals("تعذر حفظ الملف", awaitToast())
    shadowOf(Looper.getMainLooper()).idle()
    assertEquals(1, ShadowToast.shownToastCount())
    assertEquals(listOf("notes.txt"), shared.names)
    assertEquals(emptyList<Long>(), shared.published)
    assertEquals(listOf(1L), shared.removed)
  }

  @Test
  fun `a download carries the gesture of the navigation that led to it, in whichever frame, and no other`() {
    harness.controller.loadUrl("https://${TestStore.domain}/orders")
    val listener = shadowOf(harness.webView).downloadListener
    // A tap in the page: a store link, followed.
    harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("https://${TestStore.domain}/orders#top", gesture = true))
    // A frame of another site downloads by itself just after it, then the shopper taps one in a frame.
    harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("https://ads.example.net/app.apk", mainFrame = false, gesture = false))
    listener.onDownloadStart("https://ads.example.net/app.apk", "Mozilla/5.0 Test", null, "application/vnd.android.package-archive", 1)
    harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("https://chat.example.net/ticket.pdf", mainFrame = false, gesture = true))
    listener.onDownloadStart("https://chat.example.net/ticket.pdf", "Mozilla/5.0 Test", null, "application/pdf", 1)
    // A frame's download that no navigation led to (a link with a download attribute).
    listener.onDownloadStart("https://chat.example.net/other.pdf", "Mozilla/5.0 Test", null, "application/pdf", 1)
    assertEquals(
      listOf(
        "https://ads.example.net/app.apk" to false,
        "https://chat.example.net/ticket.pdf" to true,
        "https://chat.example.net/other.pdf" to false
      ),
      harness.events("onNavigationRequest").map { it["url"] to it["hasGesture"] }
    )
  }
}
