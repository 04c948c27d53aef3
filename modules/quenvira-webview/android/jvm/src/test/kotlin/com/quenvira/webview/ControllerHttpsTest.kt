package com.quenvira.webview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import android.webkit.WebViewClient
import org.robolectric.Shadows.shadowOf

/** Store pages over https only, and no file or content access, on the real web view and client. */
@RunWith(RobolectricTestRunner::class)
internal class ControllerHttpsTest {
  private val harness = ControllerHarness()
  private val lastLoaded get() = shadowOf(harness.webView).lastLoadedUrl

  @Test
  fun `an http store page that the engine would follow is taken over and loaded over https`() {
    val headers = mapOf("Referer" to "https://${TestStore.domain}/")
    assertTrue(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("http://shop.${TestStore.domain}/cart?x=1", headers = headers)))
    assertEquals("https://shop.${TestStore.domain}/cart?x=1", lastLoaded)
    assertEquals(headers, shadowOf(harness.webView).lastAdditionalHttpHeaders)
    assertEquals(emptyList<Any>(), harness.events("onNavigationRequest"))
    // An https one, and a sub-frame's http page, are the engine's as before.
    assertFalse(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("https://${TestStore.domain}/")))
    assertFalse(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("http://${TestStore.domain}/ad", mainFrame = false)))
  }

  @Test
  fun `the app's own load, and an http store address the app allowed, go out over https`() {
    harness.controller.loadUrl("http://${TestStore.domain}/orders")
    assertEquals("https://${TestStore.domain}/orders", lastLoaded)
    harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("http://login@${TestStore.domain}/"))
    harness.controller.answerNavigation(harness.events("onNavigationRequest").single()["requestId"] as Int, true)
    assertEquals("https://login@${TestStore.domain}/", lastLoaded)
    harness.controller.loadUrl("http://example.net/")
    assertEquals("http://example.net/", lastLoaded)
  }

  private fun redirect(url: String) =
    harness.client.shouldOverrideUrlLoading(harness.webView, Navigation(url, gesture = false, redirect = true))

  private fun loopErrors() = harness.events("onResourceError").filter { it["errorCode"] == WebViewClient.ERROR_REDIRECT_LOOP }

  @Test
  fun `a server that sends https back to http ends in the panel after a few upgrades, and the retry tries again`() {
    harness.controller.loadUrl("https://${TestStore.domain}/")
    val loads = mutableListOf<String?>()
    repeat(HttpsUpgrade.MAX_UPGRADES) {
      assertTrue(redirect("http://${TestStore.domain}/"))
      loads += lastLoaded
    }
    assertEquals(List(HttpsUpgrade.MAX_UPGRADES) { "https://${TestStore.domain}/" }, loads)
    assertEquals(emptyList<Any>(), loopErrors())

    assertTrue(redirect("http://${TestStore.domain}/"))
    assertEquals(true, loopErrors().single()["isForMainFrame"])

    // The panel's retry begins again; so does a page that came in between.
    harness.controller.reload()
    assertTrue(redirect("http://${TestStore.domain}/"))
    harness.client.onPageStarted(harness.webView, "https://${TestStore.domain}/", null)
    repeat(HttpsUpgrade.MAX_UPGRADES) { redirect("http://${TestStore.domain}/") }
    assertEquals(1, loopErrors().size)
  }

  @Test
  fun `a page's own redirect to an http store address keeps its history, and loops end the same way`() {
    harness.controller.loadUrl("https://${TestStore.domain}/account")
    shadowOf(harness.webView).pushEntryToHistory("https://${TestStore.domain}/account")
    // location.replace, without a tap: upgraded in the page, so that the entry is replaced, not added.
    assertTrue(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("http://${TestStore.domain}/login", gesture = false)))
    assertEquals("location.replace(\"https://${TestStore.domain}/login\")", shadowOf(harness.webView).lastEvaluatedJavascript.replace("\\/", "/"))
    assertEquals("https://${TestStore.domain}/account", lastLoaded)

    // The engine follows that, and the server sends it back to http: the same chain.
    repeat(HttpsUpgrade.MAX_UPGRADES - 1) {
      assertFalse(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("https://${TestStore.domain}/login", gesture = false)))
      assertTrue(redirect("http://${TestStore.domain}/login"))
    }
    assertEquals(emptyList<Any>(), loopErrors())
    assertFalse(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("https://${TestStore.domain}/login", gesture = false)))
    assertTrue(redirect("http://${TestStore.domain}/login"))
    assertEquals(1, loopErrors().size)
    assertEquals("https://${TestStore.domain}/account", lastLoaded)
  }

  @Test
  fun `the web view reads no files and no content providers`() {
    assertFalse(harness.webView.settings.allowFileAccess)
    assertFalse(harness.webView.settings.allowContentAccess)
  }
}
