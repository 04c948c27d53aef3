package com.quenvira.webview

import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.WebView
import java.time.Duration
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/** `window.open` and `target=_blank`: a stand-in window catches the address for the page's own web view. */
@RunWith(RobolectricTestRunner::class)
internal class NewWindowTest {
  private val harness = ControllerHarness()
  private val mainLooper = shadowOf(Looper.getMainLooper())

  /** Asks for a window as the engine does; the stand-in it was given, or null. */
  private fun openWindow(gesture: Boolean): Pair<Boolean, WebView?> {
    val transport = harness.webView.WebViewTransport()
    val message = Message.obtain(Handler(Looper.getMainLooper()), 0, transport)
    val opened = harness.chromeClient.onCreateWindow(harness.webView, false, gesture, message)
    mainLooper.idle()
    return opened to transport.webView
  }

  @Test
  fun `after a tap the window's first address is offered to the shell, and the stand-in goes`() {
    val (opened, standIn) = openWindow(gesture = true)
    assertTrue(opened)
    assertNotNull(standIn)
    standIn!!
    val client = shadowOf(standIn).webViewClient
    // It loads nothing itself, whatever the address.
    assertTrue(client.shouldOverrideUrlLoading(standIn, Navigation("https://${TestStore.domain}/product/2", headers = mapOf("Referer" to "https://${TestStore.domain}/"))))
    val offer = harness.events("onNavigationRequest").single()
    assertEquals("https://${TestStore.domain}/product/2", offer["url"])
    mainLooper.idle()
    assertTrue(shadowOf(standIn).wasDestroyCalled())
    assertNull(shadowOf(standIn).lastLoadedUrl)
    // Allowed: it loads in the page's one web view, with the window's headers.
    harness.controller.answerNavigation(offer["requestId"] as Int, true)
    assertEquals("https://${TestStore.domain}/product/2", shadowOf(harness.webView).lastLoadedUrl)
    assertEquals(mapOf("Referer" to "https://${TestStore.domain}/"), shadowOf(harness.webView).lastAdditionalHttpHeaders)
    // Only the first address counts.
    client.shouldOverrideUrlLoading(standIn, Navigation("https://pay.example.net/"))
    assertEquals(1, harness.events("onNavigationRequest").size)
  }

  /** A request of the stand-in's, as the engine hands it to `shouldInterceptRequest`. */
  private fun Request(url: String, method: String, gesture: Boolean, mainFrame: Boolean = true) =
    Navigation(url, mainFrame, gesture, mapOf("Referer" to "https://${TestStore.domain}/cart"), method = method)

  @Test
  fun `a stand-in's POST is answered in the app, never sent, never loaded as a GET, and reported`() {
    val (_, standIn) = openWindow(gesture = true)
    val client = shadowOf(standIn!!).webViewClient
    // Every request the stand-in makes is answered here, empty: the engine sends none of them.
    for (request in listOf(Request("https://pay.example.net/orders", "POST", true), Request("https://pay.example.net/app.js", "GET", true, mainFrame = false))) {
      val answer = client.shouldInterceptRequest(standIn, request)
      assertNotNull(answer)
      assertEquals(-1, answer!!.data.read())
    }
    mainLooper.idle()
    assertEquals(emptyList<Any>(), harness.events("onNavigationRequest"))
    assertEquals(null, shadowOf(harness.webView).lastLoadedUrl)
    val error = harness.events("onResourceError").single()
    assertEquals(false, error["isForMainFrame"])
    assertTrue(shadowOf(standIn).wasDestroyCalled())
  }

  @Test
  fun `a stand-in's GET is offered with its request's own gesture`() {
    for (gesture in listOf(true, false)) {
      val (_, standIn) = openWindow(gesture = true)
      val client = shadowOf(standIn!!).webViewClient
      // A script's window.open some seconds after the tap carries no gesture of its own.
      assertNotNull(client.shouldInterceptRequest(standIn, Request("https://${TestStore.domain}/product/$gesture", "GET", gesture)))
      client.onPageStarted(standIn, "https://${TestStore.domain}/product/$gesture", null)
      mainLooper.idle()
      val offer = harness.events("onNavigationRequest").single { it["url"] == "https://${TestStore.domain}/product/$gesture" }
      assertEquals(gesture, offer["hasGesture"])
      harness.controller.answerNavigation(offer["requestId"] as Int, true)
      assertEquals("https://${TestStore.domain}/product/$gesture", shadowOf(harness.webView).lastLoadedUrl)
      assertEquals(mapOf("Referer" to "https://${TestStore.domain}/cart"), shadowOf(harness.webView).lastAdditionalHttpHeaders)
    }
    assertEquals(2, harness.events("onNavigationRequest").size)
  }

  @Test
  fun `a window the engine starts without asking is stopped and its address offered`() {
    val (_, standIn) = openWindow(gesture = true)
    val client = shadowOf(standIn!!).webViewClient
    client.onPageStarted(standIn, "about:blank", null)
    assertTrue(harness.events.isEmpty())
    client.onPageStarted(standIn, "https://pay.example.net/checkout", null)
    mainLooper.idle()
    assertEquals("https://pay.example.net/checkout", harness.events("onNavigationRequest").single()["url"])
  }

  @Test
  fun `a window without a tap is refused`() {
    val (opened, standIn) = openWindow(gesture = false)
    assertFalse(opened)
    assertNull(standIn)
    assertTrue(harness.events.isEmpty())
  }

  @Test
  fun `a stand-in that names no address is gone after ten seconds, or with its page`() {
    val (_, waiting) = openWindow(gesture = true)
    mainLooper.idleFor(Duration.ofSeconds(9))
    assertFalse(shadowOf(waiting!!).wasDestroyCalled())
    mainLooper.idleFor(Duration.ofSeconds(1))
    assertTrue(shadowOf(waiting).wasDestroyCalled())

    val (_, other) = openWindow(gesture = true)
    harness.controller.destroy()
    assertTrue(shadowOf(other!!).wasDestroyCalled())
  }

  @Test
  fun `a stand-in whose renderer dies is destroyed and the loss answered`() {
    val (_, standIn) = openWindow(gesture = true)
    assertTrue(shadowOf(standIn!!).webViewClient.onRenderProcessGone(standIn, null))
    assertTrue(shadowOf(standIn).wasDestroyCalled())
  }
}
