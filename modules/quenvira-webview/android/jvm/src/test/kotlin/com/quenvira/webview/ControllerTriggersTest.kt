package com.quenvira.webview

import android.net.Uri
import android.os.Looper
import android.os.SystemClock
import android.webkit.WebResourceRequest
import java.time.Duration
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/** What a navigation request tells TypeScript of the shopper's part in it, from the real client. */
@RunWith(RobolectricTestRunner::class)
internal class ControllerTriggersTest {
  private class Request(private val url: String, private val gesture: Boolean, private val redirect: Boolean = false) :
    WebResourceRequest {
    override fun getUrl(): Uri = Uri.parse(url)
    override fun isForMainFrame(): Boolean = true
    override fun isRedirect(): Boolean = redirect
    override fun hasGesture(): Boolean = gesture
    override fun getMethod(): String = "GET"
    override fun getRequestHeaders(): Map<String, String> = emptyMap()
  }

  private val harness = ControllerHarness()

  private fun navigate(request: Request): Boolean = harness.client.shouldOverrideUrlLoading(harness.webView, request)

  private fun later(ms: Long) = shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(ms))

  @Test
  fun `a redirect of a tapped store link carries the time of the tap, which the web view reports without a gesture`() {
    val tappedAt = SystemClock.elapsedRealtime().toDouble()
    assertFalse("the store page is followed", navigate(Request("https://quenvira.com/pay", gesture = true)))
    later(300)
    assertTrue(navigate(Request("bank://pay?id=7", gesture = false, redirect = true)))
    val offer = harness.events("onNavigationRequest").single()
    assertEquals(false, offer["hasGesture"])
    assertEquals(tappedAt, offer["gestureAt"])
    assertEquals(tappedAt + 300, offer["at"])
  }

  @Test
  fun `the app's own load ends what an earlier tap led to`() {
    navigate(Request("https://quenvira.com/pay", gesture = true))
    harness.controller.loadUrl("https://quenvira.com/orders")
    navigate(Request("bank://pay?id=7", gesture = false, redirect = true))
    assertEquals(null, harness.events("onNavigationRequest").single()["gestureAt"])
  }

  @Test
  fun `a navigation before any tap carries none, and a tapped one its own`() {
    navigate(Request("tel:+966500000000", gesture = false))
    later(1_000)
    navigate(Request("tel:+966500000001", gesture = true))
    val (onLoad, tapped) = harness.events("onNavigationRequest")
    assertEquals(listOf(false, null), listOf(onLoad["hasGesture"], onLoad["gestureAt"]))
    assertEquals(listOf(true, tapped["at"]), listOf(tapped["hasGesture"], tapped["gestureAt"]))
  }
}
