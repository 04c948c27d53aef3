package com.quenvira.webview

import android.content.pm.ActivityInfo
import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient
import android.widget.FrameLayout
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/** The web view's life: hosts, destruction, the background, and an element shown full screen. */
@RunWith(RobolectricTestRunner::class)
internal class ControllerLifecycleTest {
  private val harness = ControllerHarness()

  @Test
  fun `a new host takes the same web view, and the old host letting go leaves it there`() {
    val view = harness.webView
    harness.controller.loadUrl("https://${TestStore.domain}/")
    val next = FrameLayout(harness.activity)
    harness.controller.attach(next)
    assertSame(view, next.getChildAt(0))
    assertEquals(0, harness.host.childCount)
    harness.controller.detach(harness.host)
    assertSame(next, view.parent)
    // Nothing was made or loaded anew.
    assertEquals("https://${TestStore.domain}/", shadowOf(view).lastLoadedUrl)
    harness.controller.detach(next)
    assertNull(view.parent)
    assertFalse(shadowOf(view).wasDestroyCalled())
  }

  @Test
  fun `destroy answers what waits, removes the web view and hears nothing more`() {
    val view = harness.webView
    val client = harness.client
    val chromeClient = harness.chromeClient
    val scriptResults = mutableListOf<String?>()
    harness.controller.evaluateJavascript("document.title") { scriptResults.add(it) }
    client.shouldOverrideUrlLoading(view, Navigation("https://pay.example.net/"))
    val requestId = harness.events("onNavigationRequest").single()["requestId"] as Int

    harness.controller.destroy()
    assertEquals(listOf<String?>(null), scriptResults)
    assertEquals(0, harness.host.childCount)
    assertTrue(shadowOf(view).wasDestroyCalled())

    harness.events.clear()
    assertTrue(client.shouldOverrideUrlLoading(view, Navigation("https://${TestStore.domain}/cart")))
    client.onPageStarted(view, "https://${TestStore.domain}/cart", null)
    chromeClient.onProgressChanged(view, 50)
    assertTrue(harness.events.isEmpty())
    assertTrue(runCatching { harness.controller.answerNavigation(requestId, true) }.exceptionOrNull() is UnknownRequestException)
    assertTrue(runCatching { harness.controller.loadUrl("https://${TestStore.domain}/") }.exceptionOrNull() is WebViewGoneException)
    assertFalse(harness.controller.pauseTimers())
    // Pausing a destroyed controller, as the background does, is harmless.
    harness.controller.pause()
    harness.controller.resume()
  }

  @Test
  fun `the page's events reach the shell with the controller's id`() {
    val view = harness.webView
    harness.client.onPageStarted(view, "https://${TestStore.domain}/", null)
    harness.chromeClient.onProgressChanged(view, 60)
    harness.client.onPageFinished(view, "https://${TestStore.domain}/")
    assertEquals(
      listOf(
        "onPageStarted" to mapOf("controllerId" to 7, "url" to "https://${TestStore.domain}/"),
        "onProgress" to mapOf("controllerId" to 7, "progress" to 60),
        "onPageFinished" to mapOf("controllerId" to 7, "url" to "https://${TestStore.domain}/")
      ),
      harness.events
    )
    // The page is told to remember its download links' names.
    assertTrue(shadowOf(view).lastEvaluatedJavascript.contains("\"watch\""))
  }

  @Test
  fun `the background pauses the web view and the foreground resumes it`() {
    harness.controller.pause()
    assertTrue(shadowOf(harness.webView).wasOnPauseCalled())
    assertFalse(shadowOf(harness.webView).wasOnResumeCalled())
    harness.controller.resume()
    assertTrue(shadowOf(harness.webView).wasOnResumeCalled())
    assertTrue(harness.controller.pauseTimers())
    assertTrue(harness.controller.resumeTimers())
  }

  private class Hidden : WebChromeClient.CustomViewCallback {
    var calls = 0
    override fun onCustomViewHidden() {
      calls++
    }
  }

  @Test
  fun `an element full screen covers the window, and leaving puts the orientation back`() {
    harness.activity.requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_PORTRAIT
    val decor = harness.activity.window.decorView as ViewGroup
    val video = View(harness.activity)
    val hidden = Hidden()
    harness.chromeClient.onShowCustomView(video, hidden)
    assertSame(decor, video.parent)
    assertEquals(ActivityInfo.SCREEN_ORIENTATION_FULL_USER, harness.activity.requestedOrientation)
    // A second element while one is shown is refused.
    val other = Hidden()
    harness.chromeClient.onShowCustomView(View(harness.activity), other)
    assertEquals(1, other.calls)

    // The back gesture's exit tells the page first, once.
    assertTrue(harness.controller.exitFullScreen())
    assertEquals(1, hidden.calls)
    assertNull(video.parent)
    assertEquals(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT, harness.activity.requestedOrientation)
    assertFalse(harness.controller.exitFullScreen())

    // The page's own exit is not echoed back to it; destroy ends a full screen too.
    harness.chromeClient.onShowCustomView(video, hidden)
    harness.chromeClient.onHideCustomView()
    assertEquals(1, hidden.calls)
    assertNull(video.parent)
    val chromeClient = harness.chromeClient
    chromeClient.onShowCustomView(video, hidden)
    harness.controller.destroy()
    assertEquals(2, hidden.calls)
    assertNull(video.parent)
    assertEquals(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT, harness.activity.requestedOrientation)
  }
}
