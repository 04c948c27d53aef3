package com.quenvira.webview

import android.app.Application
import android.app.DownloadManager
import android.content.Context
import android.os.Looper
import com.sun.net.httpserver.HttpServer
import java.net.InetSocketAddress
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowToast

/** A web address handed to the download manager by the real saver: redirects first, and a toast when it cannot be. */
@RunWith(RobolectricTestRunner::class)
internal class DownloadSaverTest {
  private val context: Application = RuntimeEnvironment.getApplication()
  private val server = HttpServer.create(InetSocketAddress("127.0.0.1", 0), 0).apply {
    createContext("/") { exchange ->
      if (exchange.requestURI.path == "/download/list.csv") {
        exchange.responseHeaders.add("Location", "http://localhost:${address.port}/signed/list.csv")
        exchange.sendResponseHeaders(302, -1)
      } else {
        exchange.sendResponseHeaders(200, -1)
      }
      exchange.close()
    }
    start()
  }

  @After
  fun stop() = server.stop(0)

  /** Runs the main thread's tasks until `done`, while the saver's thread works. */
  private fun <T : Any> awaitMain(done: () -> T?): T {
    repeat(500) {
      shadowOf(Looper.getMainLooper()).idle()
      done()?.let { return it }
      Thread.sleep(10)
    }
    error("timed out; toast: ${ShadowToast.getTextOfLatestToast()}")
  }

  @Test
  fun `the download manager gets the address the redirects end at`() {
    DownloadSaver(context, StoreAddressRule("quenvira.com"))
      .enqueue("http://127.0.0.1:${server.address.port}/download/list.csv", "Quenvira", null, "text/csv")
    val manager = shadowOf(context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager)
    val request = awaitMain { if (manager.requestCount == 1) (0L..1L).firstNotNullOfOrNull { manager.getRequest(it) } else null }
    assertEquals("http://localhost:${server.address.port}/signed/list.csv", shadowOf(request).uri.toString())
  }

  @Test
  fun `a download that cannot be handed over says it was not saved`() {
    server.stop(0)
    DownloadSaver(context, null).enqueue("http://127.0.0.1:${server.address.port}/download/list.csv", null, null, null)
    assertEquals("تعذر حفظ الملف", awaitMain { ShadowToast.getTextOfLatestToast() })
  }
}
