package com.quenvira.webview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/** Store pages over https only, and no file or content access, on the real web view and client. */
@RunWith(RobolectricTestRunner::class)
internal class ControllerHttpsTest {
  private val harness = ControllerHarness()
  private val lastLoaded get() = shadowOf(harness.webView).lastLoadedUrl

  @Test
  fun `an http store page that the engine would follow is taken over and loaded over https`() {
    val headers = mapOf("Referer" to "https://quenvira.com/")
    assertTrue(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("http://shop.quenvira.com/cart?x=1", headers = headers)))
    assertEquals("https://shop.quenvira.com/cart?x=1", lastLoaded)
    assertEquals(headers, shadowOf(harness.webView).lastAdditionalHttpHeaders)
    assertEquals(emptyList<Any>(), harness.events("onNavigationRequest"))
    // An https one, and a sub-frame's http page, are the engine's as before.
    assertFalse(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("https://quenvira.com/")))
    assertFalse(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("http://quenvira.com/ad", mainFrame = false)))
  }

  @Test
  fun `the app's own load, and an http store address the app allowed, go out over https`() {
    harness.controller.loadUrl("http://quenvira.com/orders")
    assertEquals("https://quenvira.com/orders", lastLoaded)
    harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("http://login@quenvira.com/"))
    harness.controller.answerNavigation(harness.events("onNavigationRequest").single()["requestId"] as Int, true)
    assertEquals("https://login@quenvira.com/", lastLoaded)
    harness.controller.loadUrl("http://example.net/")
    assertEquals("http://example.net/", lastLoaded)
  }

  @Test
  fun `the web view reads no files and no content providers`() {
    assertFalse(harness.webView.settings.allowFileAccess)
    assertFalse(harness.webView.settings.allowContentAccess)
  }
}
