package com.quenvira.webview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.ParameterizedRobolectricTestRunner
import org.robolectric.ParameterizedRobolectricTestRunner.Parameters
import org.robolectric.Shadows.shadowOf

/** The page's own `WebViewClient`: what the engine follows, and what TypeScript is asked about. */
@RunWith(ParameterizedRobolectricTestRunner::class)
internal class ControllerRoutingTest(
  private val url: String,
  private val mainFrame: Boolean,
  private val gesture: Boolean,
  private val expected: String
) {
  companion object {
    @JvmStatic
    @Parameters(name = "{0} main frame {1}, gesture {2}: {3}")
    fun cases() = listOf(
      // Store pages, by the engine itself.
      arrayOf<Any>("https://${TestStore.domain}/product/1", true, true, "follow"),
      arrayOf<Any>("https://shop.${TestStore.domain}/cart?step=2", true, false, "follow"),
      // A store page over http is loaded over https instead.
      arrayOf<Any>("http://${TestStore.domain}/sale?day=1", true, true, "https"),
      // Foreign hosts and look-alikes.
      arrayOf<Any>("https://pay.example.net/checkout", true, true, "ask"),
      arrayOf<Any>("https://${TestStore.domain}.example.net/", true, true, "ask"),
      arrayOf<Any>("https://not${TestStore.domain}/", true, true, "ask"),
      // User information: the host is not what a reader sees first, or carries a login.
      arrayOf<Any>("https://${TestStore.domain}@example.net/", true, true, "ask"),
      arrayOf<Any>("https://login:secret@${TestStore.domain}/", true, true, "ask"),
      arrayOf<Any>("https://example.net%40${TestStore.domain}@example.net/", true, true, "ask"),
      // Other schemes, for another app or the engine itself.
      arrayOf<Any>("tel:+966500000000", true, true, "ask"),
      arrayOf<Any>("intent://scan/#Intent;scheme=zxing;package=com.example;end", true, true, "ask"),
      arrayOf<Any>("mailto:help@${TestStore.domain}", true, false, "ask"),
      arrayOf<Any>("data:text/html,<p>hi</p>", true, true, "ask"),
      arrayOf<Any>("blob:https://${TestStore.domain}/5f1c", true, true, "ask"),
      arrayOf<Any>("about:blank", true, true, "ask"),
      arrayOf<Any>("https://example.net/page#section", true, true, "ask"),
      arrayOf<Any>("file:///sdcard/${TestStore.domain}", true, true, "ask"),
      arrayOf<Any>("javascript:alert(1)", true, true, "ask"),
      // Sub-frames: web pages load in the frame; another app only after a tap.
      arrayOf<Any>("https://widget.example.net/chat", false, false, "follow"),
      arrayOf<Any>("tel:+966500000001", false, true, "ask"),
      arrayOf<Any>("mailto:chat@example.net", false, false, "drop")
    )
  }

  @Test
  fun routes() {
    val harness = ControllerHarness()
    val followed = !harness.client.shouldOverrideUrlLoading(
      harness.webView,
      Navigation(url, mainFrame, gesture, mapOf("Referer" to "https://${TestStore.domain}/"))
    )
    val offers = harness.events("onNavigationRequest")
    val loaded = shadowOf(harness.webView).lastLoadedUrl
    val route = when {
      followed -> "follow"
      offers.isNotEmpty() -> "ask"
      loaded != null -> "https"
      else -> "drop"
    }
    assertEquals(expected, route)
    if (route == "https") {
      assertEquals(url.replaceFirst("http:", "https:"), loaded)
      assertEquals(mapOf("Referer" to "https://${TestStore.domain}/"), shadowOf(harness.webView).lastAdditionalHttpHeaders)
    }
    if (route != "ask") {
      assertTrue(offers.isEmpty())
      return
    }
    val offer = offers.single()
    assertEquals(url, offer["url"])
    assertEquals(7, offer["controllerId"])
    assertEquals(false, offer["isDownload"])
    // Held back: nothing loads until TypeScript answers, and then with the request's headers.
    assertEquals(null, shadowOf(harness.webView).lastLoadedUrl)
    harness.controller.answerNavigation(offer["requestId"] as Int, true)
    assertEquals(url, shadowOf(harness.webView).lastLoadedUrl)
    assertEquals(mapOf("Referer" to "https://${TestStore.domain}/"), shadowOf(harness.webView).lastAdditionalHttpHeaders)
  }
}
