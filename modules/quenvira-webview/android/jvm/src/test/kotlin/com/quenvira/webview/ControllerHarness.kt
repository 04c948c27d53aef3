package com.quenvira.webview

import android.app.Activity
import android.net.Uri
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import org.robolectric.Robolectric
import org.robolectric.Shadows.shadowOf

/**
 * A real `ControllerWebView` on a Robolectric activity, shown in a plain host
 * view, with every event it sends kept in order. Its web view and clients are
 * reached the way Android reaches them: through the host and the web view.
 */
internal class ControllerHarness(storeDomain: String? = TestStore.domain, val id: Int = 7) {
  val activityController = Robolectric.buildActivity(Activity::class.java).setup()
  val activity: Activity get() = activityController.get()
  val events = mutableListOf<Pair<String, Map<String, Any?>>>()
  val host = FrameLayout(activity)
  var currentActivity: Activity? = activity
  val controller = ControllerWebView(id, { currentActivity }, storeDomain) { name, body ->
    // The module declares its events once: an event outside that list would never reach TypeScript.
    check(name in ModuleEvents.names) { "$name is not one of the module's events" }
    events.add(name to body)
  }

  init {
    controller.attach(host)
  }

  /** The web view the host shows now (a fresh one after a renderer loss). */
  val webView: WebView get() = host.getChildAt(0) as WebView
  val client: WebViewClient get() = shadowOf(webView).webViewClient
  val chromeClient: WebChromeClient get() = shadowOf(webView).webChromeClient

  fun events(name: String): List<Map<String, Any?>> = events.filter { it.first == name }.map { it.second }
}

/** A navigation as the engine reports it to `shouldOverrideUrlLoading`. */
internal class Navigation(
  private val url: String,
  private val mainFrame: Boolean = true,
  private val gesture: Boolean = true,
  private val headers: Map<String, String> = emptyMap(),
  private val redirect: Boolean = false,
  private val method: String = "GET"
) : WebResourceRequest {
  override fun getUrl(): Uri = Uri.parse(url)
  override fun isForMainFrame(): Boolean = mainFrame
  override fun isRedirect(): Boolean = redirect
  override fun hasGesture(): Boolean = gesture
  override fun getMethod(): String = method
  override fun getRequestHeaders(): Map<String, String> = headers
}
