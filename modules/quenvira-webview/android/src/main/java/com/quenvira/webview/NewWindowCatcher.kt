package com.quenvira.webview

import android.annotation.TargetApi
import android.content.Context
import android.graphics.Bitmap
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import java.io.ByteArrayInputStream

/**
 * Catches the first address of a window that a page opens (a target=_blank
 * link or form, a `window.open` before the shim or from a sub-frame). A
 * short-lived web view stands in for the window: it sends nothing (every
 * request it makes is answered with an empty response in the app), hands its
 * first address to `onAddress` with that request's own gesture and is
 * destroyed, so that the page's own web view decides where the address goes.
 * A POST (a form aimed at a new window) cannot be carried over, as its body
 * never reaches the app: it goes to `onPostDropped`, and is neither sent nor
 * loaded as a GET. Multiple windows stay on, because turning them off lets
 * frames inject script across origins in old web views.
 */
internal class NewWindowCatcher(
  private val context: Context,
  private val onAddress: (url: String, headers: Map<String, String>, hasGesture: Boolean) -> Unit,
  private val onPostDropped: (url: String) -> Unit
) {
  private val windows = HashSet<WebView>()
  private val mainThread = Handler(Looper.getMainLooper())

  /** Answers `onCreateWindow`: true when the page was given a stand-in window. */
  fun open(resultMsg: Message?): Boolean {
    val message = resultMsg ?: return false
    val transport = message.obj as? WebView.WebViewTransport ?: return false
    val standIn = try {
      WebView(context)
    } catch (e: RuntimeException) {
      // The WebView package is being updated: the page gets no window.
      return false
    }
    windows.add(standIn)
    // On the main thread only.
    var caught = false
    val catchAddress = { url: String?, headers: Map<String, String>, hasGesture: Boolean, method: String ->
      if (!caught && !url.isNullOrEmpty() && url != "about:blank") {
        caught = true
        // Destroyed after the callback that reported it has returned.
        mainThread.post { close(standIn) }
        if (method.equals("GET", ignoreCase = true)) onAddress(url, headers, hasGesture) else onPostDropped(url)
      }
    }
    standIn.webViewClient = object : WebViewClient() {
      override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest): Boolean {
        if (request.isForMainFrame) {
          catchAddress(request.url.toString(), request.requestHeaders ?: emptyMap(), request.hasGesture(), request.method ?: "GET")
        }
        return true
      }

      // On a thread of the engine's, for every request the stand-in makes, a POST
      // too, which `shouldOverrideUrlLoading` is never offered: none goes out.
      override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest): WebResourceResponse {
        if (request.isForMainFrame) {
          val url = request.url.toString()
          val headers = request.requestHeaders ?: emptyMap()
          val hasGesture = request.hasGesture()
          val method = request.method ?: "GET"
          mainThread.post { catchAddress(url, headers, hasGesture, method) }
        }
        return WebResourceResponse("text/plain", "utf-8", ByteArrayInputStream(ByteArray(0)))
      }

      override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
        // A first address that was not requested above (one the engine makes no request for).
        if (url.isNullOrEmpty() || url == "about:blank") return
        view?.stopLoading()
        // Posted, so that the request's own report, already on its way, comes first.
        mainThread.post { catchAddress(url, emptyMap(), false, "GET") }
      }

      // The stand-in shares the page's renderer: Android ends the whole app
      // when any web view whose renderer died is left unhandled.
      @TargetApi(Build.VERSION_CODES.O)
      override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
        // Only destroyed: a web view whose renderer died takes no other call.
        if (windows.remove(standIn)) standIn.destroy()
        return true
      }
    }
    standIn.webChromeClient = object : WebChromeClient() {
      override fun onCloseWindow(window: WebView?) {
        window?.let { close(it) }
      }
    }
    // A window that never names an address is not kept.
    mainThread.postDelayed({ close(standIn) }, ABANDON_AFTER_MS)
    transport.webView = standIn
    message.sendToTarget()
    return true
  }

  fun closeAll() {
    windows.toList().forEach { close(it) }
  }

  private fun close(window: WebView) {
    if (!windows.remove(window)) return
    window.stopLoading()
    window.destroy()
  }

  private companion object {
    const val ABANDON_AFTER_MS = 10_000L
  }
}
