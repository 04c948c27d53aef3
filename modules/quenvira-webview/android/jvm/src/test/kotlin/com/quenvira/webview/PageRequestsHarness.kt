package com.quenvira.webview

import android.os.SystemClock
import android.view.MotionEvent
import android.webkit.JsPromptResult
import org.robolectric.Shadows.shadowOf

/** A store page shown in a controller's web view, which asks the app through its prompts as the page-requests script does. */
internal class PageRequestsHarness(val harness: ControllerHarness = ControllerHarness()) {
  val page = "https://${TestStore.domain}/product/1"

  init {
    harness.controller.loadUrl(page)
    harness.client.onPageStarted(harness.webView, page, null)
  }

  // The token the controller gave its page's script, which the script sends with each request.
  private val token: String by lazy {
    val requests = ControllerWebView::class.java.getDeclaredField("pageRequests").apply { isAccessible = true }.get(harness.controller)
    PageRequests::class.java.getDeclaredField("token").apply { isAccessible = true }.get(requests) as String
  }

  /** The shopper's finger lifted off the web view, as Android reports it. */
  fun touch() {
    // Touches a millisecond apart at least, as fingers are.
    shadowOf(android.os.Looper.getMainLooper()).idleFor(java.time.Duration.ofMillis(1))
    val now = SystemClock.uptimeMillis()
    harness.webView.dispatchTouchEvent(MotionEvent.obtain(now, now, MotionEvent.ACTION_UP, 1f, 1f, 0))
  }

  /**
   * Prompts from `frame` as the script does, with the page's token unless
   * `withToken` is false: the app's answer, "cancelled", or null when the app
   * left the prompt to the web view.
   */
  fun ask(request: String, frame: String = page, message: String = PageRequests.MARKER, withToken: Boolean = true): String? {
    val sent = if (withToken && request.startsWith("{")) "{\"token\":\"$token\"," + request.removePrefix("{") else request
    var answer: String? = null
    val result = JsPromptResult { done ->
      val prompt = done as JsPromptResult
      answer = prompt.stringResult
    }
    val taken = harness.chromeClient.onJsPrompt(harness.webView, frame, message, sent, result)
    // Robolectric keeps a cancel to itself.
    if (taken && org.robolectric.shadow.api.Shadow.extract<org.robolectric.shadows.ShadowJsResult>(result).wasCancelled()) return "cancelled"
    return if (taken) answer else null
  }

  fun share(title: String? = "Product 1", text: String? = "A fine product", url: String? = page, frame: String = page): String? {
    val data = listOfNotNull(
      title?.let { "\"title\":\"$it\"" },
      text?.let { "\"text\":\"$it\"" },
      url?.let { "\"url\":\"$it\"" }
    ).joinToString(",")
    return ask("{\"kind\":\"share\",\"data\":{$data}}", frame)
  }

  /** What the app last ran in the page. */
  val lastScript: String get() = shadowOf(harness.webView).lastEvaluatedJavascript.orEmpty()
}
