package com.quenvira.webview

import android.os.Looper
import java.time.Duration
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.ParameterizedRobolectricTestRunner
import org.robolectric.ParameterizedRobolectricTestRunner.Parameters
import org.robolectric.Shadows.shadowOf

/** What a page's share is refused with, and which prompts are not the app's to answer. */
@RunWith(ParameterizedRobolectricTestRunner::class)
internal class PageRequestRefusalsTest(
  private val case: String,
  private val steps: List<String>,
  private val expected: String?
) {
  companion object {
    private val store = "https://${TestStore.domain}"

    // Steps: "touch", "wait" (the touch's activation runs out), "page" (a new document starts),
    // "share" (a valid share); the last step's answer is the case's. The page shown is $store/product/1.
    @JvmStatic
    @Parameters(name = "{0}")
    fun cases() = listOf(
      arrayOf<Any?>("without a touch", listOf("share"), "NotAllowedError"),
      arrayOf<Any?>("after the touch's activation ran out", listOf("touch", "wait", "share"), "NotAllowedError"),
      arrayOf<Any?>("with the touch on the page before", listOf("touch", "page", "share"), "NotAllowedError"),
      arrayOf<Any?>("a second share of one touch", listOf("touch", "share", "untitled", "share"), "InvalidStateError"),
      arrayOf<Any?>("a share that used the touch up", listOf("touch", "invalid", "share"), "NotAllowedError"),
      arrayOf<Any?>("nothing to share, after a touch", listOf("touch", "invalid"), "TypeError"),
      arrayOf<Any?>("nothing to share, without a touch", listOf("invalid"), "NotAllowedError"),
      arrayOf<Any?>("a frame of another host of the store", listOf("touch", "partner"), "cancelled"),
      arrayOf<Any?>("a frame of another site", listOf("touch", "foreign"), "cancelled"),
      arrayOf<Any?>("a frame of the store over http", listOf("touch", "http"), "cancelled"),
      arrayOf<Any?>("a request the app does not know", listOf("touch", "unknown"), "cancelled"),
      arrayOf<Any?>("a request without the page's token", listOf("touch", "tokenless"), "cancelled"),
      arrayOf<Any?>("a prompt of the page's own", listOf("touch", "own"), null),
      arrayOf<Any?>("a print without a touch", listOf("print"), "NotAllowedError")
    )
  }

  @Test
  fun answer() {
    val page = PageRequestsHarness()
    var answer: String? = "none"
    for (step in steps) {
      answer = when (step) {
        "touch" -> page.touch().let { "none" }
        "wait" -> shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(ShopperActivation.LIFESPAN_MS + 1)).let { "none" }
        "page" -> page.harness.client.onPageStarted(page.harness.webView, "$store/products", null).let { "none" }
        "share" -> page.share()?.replace(Regex("^opened \\d+$"), "opened")
        "untitled" -> page.share(title = null)
        "invalid" -> page.ask("{\"kind\":\"share\",\"data\":null}")
        "partner" -> page.share(frame = "https://partner.${TestStore.domain}/framed/partner")
        "foreign" -> page.share(frame = "https://pay.example.net/")
        "http" -> page.share(frame = "http://${TestStore.domain}/product/1")
        "unknown" -> page.ask("{\"kind\":\"download\"}")
        "tokenless" -> page.ask("{\"kind\":\"share\",\"data\":{\"text\":\"T\"}}", withToken = false)
        "own" -> page.ask("Your name?", message = "Your name?")
        "print" -> page.ask("{\"kind\":\"print\"}")
        else -> error(step)
      }
    }
    assertEquals(case, expected, answer)
    // Refused: no sheet and no dialog.
    if (expected != null && !steps.contains("untitled")) assertNull(case, shadowOf(page.harness.activity).nextStartedActivity)
  }
}
