package com.quenvira.webview

import android.view.View
import android.webkit.RenderProcessGoneDetail
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

/** What TalkBack finds of the page: hidden with its host while the error panel shows, and named. */
@RunWith(RobolectricTestRunner::class)
internal class PageAccessibilityTest {
  // Made by hand, as the engine makes it.
  @Suppress("DEPRECATION")
  private val rendererCrashed = object : RenderProcessGoneDetail() {
    override fun didCrash() = true
    override fun rendererPriorityAtExit() = 0
  }

  @Test
  fun `the host and the page in it are hidden while the panel shows, and come back when it goes`() {
    val harness = ControllerHarness()
    val host = harness.host
    assertTrue(harness.webView.isImportantForAccessibility)

    // The panel appears.
    PageAccessibility.setHidden(host, true)
    assertEquals(View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS, host.importantForAccessibility)
    assertFalse(harness.webView.isImportantForAccessibility)

    // A renderer lost under the panel: the fresh web view is hidden with its host too.
    val dead = harness.webView
    harness.client.onRenderProcessGone(dead, rendererCrashed)
    assertNotSame(dead, harness.webView)
    assertFalse(harness.webView.isImportantForAccessibility)

    // The panel goes (retry, or the next page starts).
    PageAccessibility.setHidden(host, false)
    assertEquals(View.IMPORTANT_FOR_ACCESSIBILITY_AUTO, host.importantForAccessibility)
    assertTrue(harness.webView.isImportantForAccessibility)
  }

  @Test
  fun `the web view is named by the app until a page gives a title of its own`() {
    val harness = ControllerHarness()
    val appName = harness.activity.applicationInfo.loadLabel(harness.activity.packageManager).toString()
    assertEquals(appName, harness.webView.contentDescription)

    harness.chromeClient.onReceivedTitle(harness.webView, "سلة المشتريات")
    assertEquals("سلة المشتريات", harness.webView.contentDescription)

    // The next page starts without its title yet.
    harness.client.onPageStarted(harness.webView, "https://${TestStore.domain}/help", null)
    assertEquals(appName, harness.webView.contentDescription)
  }

  @Test
  fun `a page without a title is named by the app, not by its address`() {
    val cases = listOf(
      Triple("Quenvira | Cart", "https://${TestStore.domain}/cart", "Quenvira | Cart"),
      Triple("  Offers  ", "https://${TestStore.domain}/offers", "Offers"),
      Triple(null, "https://${TestStore.domain}/", "Quenvira"),
      Triple("   ", "https://${TestStore.domain}/", "Quenvira"),
      Triple("https://${TestStore.domain}/p/1", "https://${TestStore.domain}/p/1", "Quenvira"),
      Triple("${TestStore.domain}/p/1", "https://${TestStore.domain}/p/1", "Quenvira"),
      Triple(TestStore.domain, null, TestStore.domain)
    )
    for ((title, url, expected) in cases) {
      assertEquals("$title at $url", expected, PageAccessibility.webViewName(title, url, "Quenvira"))
    }
  }
}
