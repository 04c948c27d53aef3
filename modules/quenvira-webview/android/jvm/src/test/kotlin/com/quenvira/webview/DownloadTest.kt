package com.quenvira.webview

import android.app.DownloadManager
import android.content.Context
import android.os.Looper
import android.webkit.CookieManager
import com.sun.net.httpserver.HttpServer
import java.net.InetAddress
import java.net.InetSocketAddress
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
    harness.controller.loadUrl("https://quenvira.com/orders")
    shadowOf(harness.webView).downloadListener.onDownloadStart(url, "Mozilla/5.0 Test", disposition, mimeType, 1024)
    val offer = harness.events("onNavigationRequest").single()
    assertEquals(url, offer["url"])
    assertEquals(true, offer["isDownload"])
    assertEquals("https://quenvira.com/orders", offer["pageUrl"])
    return offer["requestId"] as Int
  }

  @Test
  fun `an allowed web download is queued once at the end of its redirects, with that host's cookies, the agent and the file name`() {
    // The store's download answers with a redirect to another host (a CDN); both are this machine.
    val server = HttpServer.create(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0)
    val port = server.address.port
    val storeHopCookies = mutableListOf<String?>()
    server.createContext("/invoices/1042") { exchange ->
      storeHopCookies.add(exchange.requestHeaders.getFirst("Cookie"))
      exchange.responseHeaders.add("Location", "http://localhost:$port/files/1042.pdf")
      exchange.sendResponseHeaders(302, -1)
      exchange.close()
    }
    server.createContext("/files/1042.pdf") { exchange ->
      exchange.sendResponseHeaders(200, -1)
      exchange.close()
    }
    server.start()
    try {
      CookieManager.getInstance().setCookie("http://127.0.0.1:$port/", "session=abc123")
      CookieManager.getInstance().setCookie("http://localhost:$port/", "cdn=xyz")
      val requestId = startDownload(
        "http://127.0.0.1:$port/invoices/1042",
        "attachment; filename*=UTF-8''%D9%81%D8%A7%D8%AA%D9%88%D8%B1%D8%A9.pdf",
        "application/pdf"
      )
      // Nothing is fetched by the web view itself.
      assertEquals("https://quenvira.com/orders", shadowOf(harness.webView).lastLoadedUrl)
      assertEquals(0, downloads.requestCount)

      harness.controller.answerNavigation(requestId, true)
      val deadline = System.nanoTime() + 10_000_000_000L
      while (downloads.requestCount == 0 && ShadowToast.shownToastCount() == 0 && System.nanoTime() < deadline) {
        Thread.sleep(20)
        shadowOf(Looper.getMainLooper()).idle()
      }
      assertEquals(null, ShadowToast.getTextOfLatestToast())
      assertEquals(1, downloads.requestCount)
      val request = shadowOf(downloads.getRequest(0))
      assertEquals("http://localhost:$port/files/1042.pdf", request.uri.toString())
      assertEquals("فاتورة.pdf", request.title)
      assertEquals("application/pdf", request.mimeType)
      assertEquals(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED, request.notificationVisibility)
      assertTrue(request.destination.toString(), request.destination.path!!.endsWith("/Download/فاتورة.pdf"))
      val headers = request.requestHeaders.associate { it.first to it.second }
      assertEquals("Mozilla/5.0 Test", headers["User-Agent"])
      // The store's login cookie went to the store's host only.
      assertEquals(listOf<String?>("session=abc123"), storeHopCookies)
      assertEquals("cdn=xyz", headers["Cookie"])
      // The answer is used up: a second one is refused.
      assertTrue(runCatching { harness.controller.answerNavigation(requestId, true) }.exceptionOrNull() is UnknownRequestException)
      assertEquals(1, downloads.requestCount)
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
    val requestId = startDownload("blob:https://quenvira.com/5f1c", null, "application/pdf")
    harness.controller.answerNavigation(requestId, true)
    assertEquals(0, downloads.requestCount)
    val script = shadowOf(harness.webView).lastEvaluatedJavascript
    assertTrue(script.contains("blob:https://quenvira.com/5f1c"))
    // The page's answer comes from a page that is no longer there: the shopper is told.
    harness.client.onPageStarted(harness.webView, "https://quenvira.com/next", null)
    shadowOf(harness.webView).lastEvaluatedJavascriptCallback.onReceiveValue("null")
    shadowOf(Looper.getMainLooper()).idle()
    assertEquals("تعذر حفظ الملف", ShadowToast.getTextOfLatestToast())
    assertNull(downloads.getRequest(0))
  }
}
