package com.quenvira.webview

import android.webkit.WebView

/**
 * Between a controller's web view and the app's saver: each download the web
 * view reports is offered to TypeScript with its own gesture, and an allowed
 * one is saved once (`start`). A file the page made (`blob:`, `data:`) is read
 * in the page, a web address is fetched, and either is written by the app;
 * the web view never loads it itself, so it is not offered again.
 */
internal class DownloadBridge(
  private val saver: DownloadSaver,
  private val gestures: DownloadGestures,
  private val offer: (url: String, download: PendingDownload, hasGesture: Boolean) -> Unit
) {
  /**
   * The document shown: the web view and how many documents its main frame has
   * started. A page file is read only in the one that held it, since the next
   * page, or a fresh web view after a renderer loss, numbers its own files alike.
   */
  data class Page(val view: WebView?, val documents: Int)

  /** The script the page runs on each load, so that it remembers the names of the download links it clicks. */
  val watchScript: String get() = saver.watchScript

  /** Offers the downloads of this web view while `isCurrent` holds for it. */
  fun listenTo(view: WebView, isCurrent: (WebView) -> Boolean) {
    view.setDownloadListener { url, userAgent, contentDisposition, mimeType, _ ->
      if (isCurrent(view)) {
        // Its own gesture only: a tap before it elsewhere in the page does not lead to it.
        val hasGesture = gestures.download(url)
        offer(url, PendingDownload(userAgent, contentDisposition, mimeType, view.url), hasGesture)
      }
    }
  }

  /**
   * Saves an allowed download. `runScript` runs a script in the page shown now
   * and may throw; its outcome is shown to the shopper as a toast, which the
   * answer does not wait for. A web address that cannot be started fails with
   * `DownloadFailedException`.
   */
  fun start(
    url: String,
    download: PendingDownload,
    currentPage: () -> Page,
    runScript: (script: String, done: (String?) -> Unit) -> Unit
  ) {
    if (saver.isPageFile(url)) {
      val page = currentPage()
      saver.savePageFile(url, download.contentDisposition, download.mimeType) { script, done ->
        if (page.view == null || currentPage() != page) return@savePageFile done(null)
        try {
          runScript(script, done)
        } catch (e: Exception) {
          done(null)
        }
      }
      return
    }
    try {
      saver.saveWebFile(url, download.userAgent, download.contentDisposition, download.mimeType)
    } catch (e: RuntimeException) {
      throw DownloadFailedException(url, e)
    }
  }
}
