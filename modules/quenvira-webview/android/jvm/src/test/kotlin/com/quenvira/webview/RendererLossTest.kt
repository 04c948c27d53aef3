package com.quenvira.webview

import android.webkit.WebViewClient
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/** The renderer dies: a fresh web view takes the dead one's place, and reloads the page once. */
@RunWith(RobolectricTestRunner::class)
internal class RendererLossTest {
  private val harness = ControllerHarness()

  private fun showPage(url: String) {
    harness.controller.loadUrl(url)
    harness.client.onPageStarted(harness.webView, url, null)
    harness.client.onPageFinished(harness.webView, url)
  }

  @Test
  fun `the first loss reloads the page in a fresh web view, a second before any page finished shows the panel`() {
    showPage("https://${TestStore.domain}/product/1")
    val dead = harness.webView
    harness.events.clear()

    assertTrue(harness.client.onRenderProcessGone(dead, null))
    val fresh = harness.webView
    assertNotSame(dead, fresh)
    assertTrue(shadowOf(dead).wasDestroyCalled())
    assertNull(dead.parent)
    assertEquals(1, harness.host.childCount)
    assertEquals("https://${TestStore.domain}/product/1", shadowOf(fresh).lastLoadedUrl)
    assertEquals(listOf("onRendererGone" to mapOf("controllerId" to 7, "recovered" to true)), harness.events)
    // The dead web view's clients are not heard again.
    harness.events.clear()
    harness.client.onPageStarted(fresh, "https://${TestStore.domain}/product/1", null)
    shadowOf(dead).webViewClient.onPageFinished(dead, "https://${TestStore.domain}/product/1")
    assertEquals(listOf("onPageStarted"), harness.events.map { it.first })

    // Dies again before that page has finished: nothing loads, and the shell shows its panel.
    harness.events.clear()
    val second = harness.webView
    assertTrue(harness.client.onRenderProcessGone(second, null))
    val third = harness.webView
    assertNull(shadowOf(third).lastLoadedUrl)
    assertEquals(
      listOf(
        "onRendererGone" to mapOf("controllerId" to 7, "recovered" to false),
        "onResourceError" to mapOf(
          "controllerId" to 7,
          "isForMainFrame" to true,
          "errorCode" to WebViewClient.ERROR_UNKNOWN,
          "description" to "The page's renderer stopped again before the page had loaded"
        )
      ),
      harness.events
    )
    // The panel's retry loads the page into the empty web view.
    harness.controller.reload()
    assertEquals("https://${TestStore.domain}/product/1", shadowOf(third).lastLoadedUrl)
    // And once a page has finished, a loss is mended by a reload again.
    harness.client.onPageFinished(third, "https://${TestStore.domain}/product/1")
    harness.events.clear()
    harness.client.onRenderProcessGone(third, null)
    assertEquals(true, harness.events("onRendererGone").single()["recovered"])
  }

  @Test
  fun `what waited on the dead web view is answered or dropped`() {
    showPage("https://${TestStore.domain}/")
    val dead = harness.webView
    val scriptResults = mutableListOf<String?>()
    harness.controller.evaluateJavascript("document.title") { scriptResults.add(it) }
    assertFalse(harness.client.shouldOverrideUrlLoading(dead, Navigation("https://${TestStore.domain}/cart")))
    assertTrue(harness.client.shouldOverrideUrlLoading(dead, Navigation("https://pay.example.net/")))
    val requestId = harness.events("onNavigationRequest").single()["requestId"] as Int

    harness.client.onRenderProcessGone(dead, null)
    assertEquals(listOf<String?>(null), scriptResults)
    // The script's own callback, should the dead web view still call it, is not passed on.
    shadowOf(dead).lastEvaluatedJavascriptCallback.onReceiveValue("\"late\"")
    assertEquals(listOf<String?>(null), scriptResults)
    val late = runCatching { harness.controller.answerNavigation(requestId, true) }.exceptionOrNull()
    assertTrue(late is UnknownRequestException)
    assertEquals("https://${TestStore.domain}/", shadowOf(harness.webView).lastLoadedUrl)
    // A loss reported for a web view already replaced is answered and changes nothing.
    harness.events.clear()
    assertTrue(harness.client.onRenderProcessGone(dead, null))
    assertTrue(harness.events.isEmpty())
  }

  @Test
  fun `a loss while paused in the background gives a paused web view`() {
    harness.controller.pause()
    harness.client.onRenderProcessGone(harness.webView, null)
    assertTrue(shadowOf(harness.webView).wasOnPauseCalled())
    harness.controller.resume()
    assertTrue(shadowOf(harness.webView).wasOnResumeCalled())
  }

  @Test
  fun `without an activity the web view stays gone and says so`() {
    val dead = harness.webView
    harness.currentActivity = null
    assertTrue(harness.client.onRenderProcessGone(dead, null))
    assertEquals(0, harness.host.childCount)
    val failure = runCatching { harness.controller.reload() }.exceptionOrNull()
    assertTrue(failure is WebViewGoneException)
    assertEquals(false, harness.controller.pauseTimers())
  }
}
