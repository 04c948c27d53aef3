package com.quenvira.webview

import android.graphics.Color
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/**
 * What the web view is made with and what the shell sets on it, as Robolectric's
 * `WebSettings` records them; a fresh web view after a renderer loss gets the same.
 */
@RunWith(RobolectricTestRunner::class)
internal class ControllerSettingsTest {
  @Test
  fun `a new web view has the creation settings and the module's clients`() {
    val harness = ControllerHarness()
    with(harness.webView.settings) {
      assertTrue(domStorageEnabled)
      assertTrue(javaScriptCanOpenWindowsAutomatically)
      assertTrue(supportMultipleWindows())
      assertTrue(loadWithOverviewMode)
      assertFalse(useWideViewPort)
      assertTrue(builtInZoomControls)
      assertFalse(displayZoomControls)
      assertFalse(allowFileAccess)
      assertFalse(allowContentAccess)
    }
    val shadow = shadowOf(harness.webView)
    assertTrue(shadow.webViewClient is StoreWebViewClient)
    assertTrue(shadow.webChromeClient is StoreChromeClient)
    assertNotNull(shadow.downloadListener)
  }

  @Test
  fun `what the shell sets is applied, and again on the web view that replaces a dead one`() {
    val harness = ControllerHarness()
    harness.controller.applySettings(
      listOf(
        WebViewSetting.JavaScriptEnabled(true),
        WebViewSetting.MediaPlaybackRequiresUserGesture(false),
        WebViewSetting.UserAgent("Mozilla/5.0 QuenviraTest"),
        WebViewSetting.BackgroundColor(Color.rgb(250, 248, 245)),
        // Robolectric's cookie manager keeps no third-party setting: the call is only seen to pass.
        WebViewSetting.AcceptThirdPartyCookies(false)
      )
    )
    // The latest of a kind is the one that holds, on the replacement too.
    harness.controller.applySettings(listOf(WebViewSetting.UserAgent("Mozilla/5.0 QuenviraTest ${TestStore.userAgentTag}")))
    val first = harness.webView
    harness.client.onRenderProcessGone(first, null)
    val fresh = harness.webView
    assertNotSame(first, fresh)
    for (view in listOf(first, fresh)) {
      assertTrue(view.settings.javaScriptEnabled)
      assertFalse(view.settings.mediaPlaybackRequiresUserGesture)
      assertEquals("Mozilla/5.0 QuenviraTest ${TestStore.userAgentTag}", view.settings.userAgentString)
      assertEquals(Color.rgb(250, 248, 245), shadowOf(view).backgroundColor)
    }
    assertTrue(fresh.settings.domStorageEnabled)
    assertTrue(fresh.settings.supportMultipleWindows())
    assertEquals("Mozilla/5.0 QuenviraTest ${TestStore.userAgentTag}", harness.controller.getUserAgentString())
  }

  @Test
  fun `an address without a scheme is refused before the web view sees it`() {
    val harness = ControllerHarness()
    val failure = runCatching { harness.controller.loadUrl("${TestStore.domain}/cart") }.exceptionOrNull()
    assertTrue(failure is MissingSchemeException)
    assertEquals(null, shadowOf(harness.webView).lastLoadedUrl)
    harness.controller.loadUrl("https://${TestStore.domain}/cart")
    assertEquals("https://${TestStore.domain}/cart", shadowOf(harness.webView).lastLoadedUrl)
  }
}
