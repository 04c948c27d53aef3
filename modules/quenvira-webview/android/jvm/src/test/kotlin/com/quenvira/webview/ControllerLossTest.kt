package com.quenvira.webview

import android.app.Activity
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebView
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/** A web view that Android cannot make, at creation or after its renderer died. */
@RunWith(RobolectricTestRunner::class)
internal class ControllerLossTest {
  private val crash = object : RenderProcessGoneDetail() {
    override fun didCrash() = true
    override fun rendererPriorityAtExit() = 0
  }

  @Test
  fun `no fresh web view after a renderer loss gives the panel's error, back finds no history, and retry makes one with the page`() {
    val harness = ControllerHarness()
    harness.controller.applySettings(listOf(WebViewSetting.JavaScriptEnabled(true)))
    harness.controller.loadUrl("https://${TestStore.domain}/checkout")
    val dead = harness.webView
    harness.currentActivity = null
    harness.client.onRenderProcessGone(dead, crash)

    assertEquals(listOf(false), harness.events("onRendererGone").map { it["recovered"] })
    assertEquals(listOf(true), harness.events("onResourceError").map { it["isForMainFrame"] })
    assertEquals(0, harness.host.childCount)
    // What the back gesture asks first fails, so TypeScript leaves the app.
    assertThrows(WebViewGoneException::class.java) { harness.controller.canGoBack() }

    // Still no activity: the panel comes back for another retry.
    assertThrows(WebViewGoneException::class.java) { harness.controller.reload() }
    assertEquals(2, harness.events("onResourceError").size)
    assertEquals(0, harness.host.childCount)

    harness.currentActivity = harness.activity
    harness.controller.reload()
    val fresh = harness.host.getChildAt(0) as WebView
    assertNotSame(dead, fresh)
    assertEquals("https://${TestStore.domain}/checkout", shadowOf(fresh).lastLoadedUrl)
    assertTrue(fresh.settings.javaScriptEnabled)
    assertEquals(false, harness.controller.canGoBack())
  }

  @Test
  fun `a web view that cannot be made fails its creation, and the next creation works once it can be`() {
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    var current: Activity? = null
    assertThrows(NoActivityException::class.java) { ControllerWebView(3, { current }, TestStore.domain) { _, _ -> } }
    current = activity
    val controller = ControllerWebView(3, { current }, TestStore.domain) { _, _ -> }
    controller.loadUrl("https://${TestStore.domain}/")
    assertEquals(false, controller.canGoBack())
  }
}
