package com.quenvira.webview

import android.app.Application
import android.os.Looper
import com.sun.net.httpserver.HttpServer
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowToast

/** A web address saved by the real saver: redirects first, the last answer written, and a toast either way. */
@RunWith(RobolectricTestRunner::class)
internal class DownloadSaverTest {
  private val context: Application = RuntimeEnvironment.getApplication()
  private val list = "item,price\nProduct 1,10\n".toByteArray()
  private val server = HttpServer.create(InetSocketAddress("127.0.0.1", 0), 0).apply {
    createContext("/") { exchange ->
      when (exchange.requestURI.path) {
        "/download/list.csv" -> {
          exchange.responseHeaders.add("Location", "http://localhost:${address.port}/signed/list.csv")
          exchange.sendResponseHeaders(302, -1)
        }
        "/to-store" -> {
          exchange.responseHeaders.add("Location", "http://localhost:${exchange.requestURI.query}/list.csv")
          exchange.sendResponseHeaders(302, -1)
        }
        "/broken.csv" -> {
          // Promises more than it sends, then breaks off.
          exchange.sendResponseHeaders(200, 100_000)
          exchange.responseBody.write(list)
        }
        else -> {
          exchange.responseHeaders.add("Content-Type", "text/csv; charset=utf-8")
          exchange.sendResponseHeaders(200, list.size.toLong())
          exchange.responseBody.write(list)
        }
      }
      exchange.close()
    }
    start()
  }

  @After
  fun stop() = server.stop(0)

  /** Runs the main thread's tasks until the `count`th toast shows, while the saver's thread works; its text. */
  private fun awaitToast(count: Int = 1): String {
    repeat(500) {
      shadowOf(Looper.getMainLooper()).idle()
      if (ShadowToast.shownToastCount() >= count) return ShadowToast.getTextOfLatestToast()
      Thread.sleep(10)
    }
    error("no toast")
  }

  @Test
  fun `the file the redirects end at is written whole and published`() {
    val shared = SharedDownloads.install()
    DownloadSaver(context, StoreAddressRule(TestStore.domain))
      .saveWebFile("http://127.0.0.1:${server.address.port}/download/list.csv", "Quenvira", null, null)
    assertEquals("تم حفظ الملف في التنزيلات: list.csv", awaitToast())
    assertArrayEquals(list, shared.bytes(1L))
    assertEquals(listOf(1L), shared.published)
  }

  @Test
  fun `a hop to an http store address goes out as https, never in the clear`() {
    SharedDownloads.install()
    // The store's host: its first byte tells a TLS handshake (0x16) from a request in the clear.
    val store = ServerSocket(0)
    val firstByte = CompletableFuture.supplyAsync { store.accept().use { it.getInputStream().read() } }
    try {
      DownloadSaver(context, StoreAddressRule("localhost"))
        .saveWebFile("http://127.0.0.1:${server.address.port}/to-store?${store.localPort}", null, null, null)
      assertEquals(0x16, firstByte.get(10, TimeUnit.SECONDS))
      assertEquals("تعذر حفظ الملف", awaitToast())
    } finally {
      store.close()
    }
  }

  @Test
  fun `a server that breaks off, or none there, leaves no file and says it was not saved`() {
    val shared = SharedDownloads.install()
    DownloadSaver(context, null).saveWebFile("http://127.0.0.1:${server.address.port}/broken.csv", null, null, "text/csv")
    assertEquals("تعذر حفظ الملف", awaitToast())
    assertEquals(emptyList<Long>(), shared.published)
    assertEquals(listOf(1L), shared.removed)

    server.stop(0)
    DownloadSaver(context, null).saveWebFile("http://127.0.0.1:${server.address.port}/download/list.csv", null, null, null)
    assertEquals("تعذر حفظ الملف", awaitToast(count = 2))
    assertEquals(1, shared.names.size)
  }
}
