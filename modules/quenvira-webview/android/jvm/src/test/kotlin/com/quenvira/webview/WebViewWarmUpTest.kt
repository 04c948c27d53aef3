package com.quenvira.webview

import android.content.Context
import android.os.Looper
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf

/** The WebView package loaded ahead of the first web view, in one task on the main thread. */
@RunWith(RobolectricTestRunner::class)
internal class WebViewWarmUpTest {
  private val context: Context = RuntimeEnvironment.getApplication()
  private val mainLooper = shadowOf(Looper.getMainLooper())

  @Test
  fun `posts one main-thread task that loads the package, whatever thread starts it`() {
    val loads = mutableListOf<Pair<Context, Thread>>()
    val warmUp = WebViewWarmUp(load = { loads.add(it to Thread.currentThread()) })
    val starter = Thread { warmUp.start { context } }
    starter.start()
    starter.join()
    warmUp.start { context }
    // Posted, not run where it was started: the caller goes on at once.
    assertTrue(loads.isEmpty())
    mainLooper.idle()
    assertEquals(listOf(context to Looper.getMainLooper().thread), loads)
  }

  @Test
  fun `a missing WebView package or context leaves the app running`() {
    WebViewWarmUp(load = { throw IllegalStateException("No WebView installed") }).start { context }
    var loaded = false
    WebViewWarmUp(load = { loaded = true }).start { null }
    mainLooper.idle()
    assertEquals(false, loaded)
  }

  @Test
  fun `by default reads the default user agent, which loads the package`() {
    WebViewWarmUp().start { context }
    mainLooper.idle()
  }
}
