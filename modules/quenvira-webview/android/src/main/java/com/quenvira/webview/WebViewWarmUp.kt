package com.quenvira.webview

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.webkit.WebSettings

/**
 * Loads the system's WebView package ahead of the first web view. The first
 * use of any WebView class loads it and starts Chromium, on the main thread,
 * for some hundreds of milliseconds on older phones; done while the
 * JavaScript bundle still runs, the screen's `create` finds it ready. Reading
 * the default user agent is the cheapest call that loads it.
 */
internal class WebViewWarmUp(
  private val post: (Runnable) -> Unit = { Handler(Looper.getMainLooper()).post(it) },
  private val load: (Context) -> Unit = { WebSettings.getDefaultUserAgent(it) }
) {
  private var posted = false

  /** Posts the loading as one main-thread task, once; `context` is read when it runs. */
  @Synchronized
  fun start(context: () -> Context?) {
    if (posted) return
    posted = true
    post(
      Runnable {
        val target = context() ?: return@Runnable
        try {
          load(target)
        } catch (e: RuntimeException) {
          // No WebView package, or one being updated: the screen's `create` meets it and says so.
        }
      }
    )
  }
}
