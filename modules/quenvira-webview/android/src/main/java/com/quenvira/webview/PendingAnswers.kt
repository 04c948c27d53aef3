package com.quenvira.webview

import android.net.Uri
import android.webkit.ValueCallback

/** A navigation handed to TypeScript: what its allowing loads, or, for a download, saves. */
internal class PendingNavigation(
  val url: String,
  val headers: Map<String, String>,
  val download: PendingDownload?
)

/** What the web view said of a download when it offered it. */
internal class PendingDownload(
  val userAgent: String?,
  val contentDisposition: String?,
  val mimeType: String?,
  // The page shown when the download started: a data: address is saved only for a store page.
  val pageUrl: String?
)

/**
 * What waits for an answer: navigations and file choosers handed to
 * TypeScript, numbered by one request id, and scripts run in the page. A web
 * view that goes away never calls back, so `failAll` gives each that is left
 * its one answer: a file chooser no files, a script null.
 */
internal class PendingAnswers {
  private var nextRequestId = 1
  private val navigations = HashMap<Int, PendingNavigation>()
  private val fileChoosers = HashMap<Int, ValueCallback<Array<Uri>>>()

  private var nextScriptId = 1
  private val scripts = HashMap<Int, (String?) -> Unit>()

  /** Keeps the navigation until its answer; its request id. */
  fun addNavigation(navigation: PendingNavigation): Int {
    val requestId = nextRequestId++
    navigations[requestId] = navigation
    return requestId
  }

  /** The navigation of this request, forgotten now; null when none waits. */
  fun takeNavigation(requestId: Int): PendingNavigation? = navigations.remove(requestId)

  fun addFileChooser(callback: ValueCallback<Array<Uri>>): Int {
    val requestId = nextRequestId++
    fileChoosers[requestId] = callback
    return requestId
  }

  /**
   * `uris` null is a failed answer: the page gets no files. A request that is
   * no longer waiting was already answered without files when its web view
   * went away, so a late answer is dropped.
   */
  fun answerFileChooser(requestId: Int, uris: List<String>?) {
    val callback = fileChoosers.remove(requestId) ?: return
    callback.onReceiveValue(uris?.map { Uri.parse(it) }?.toTypedArray())
  }

  /**
   * Starts a script with the callback that takes its result: `done` gets it
   * exactly once, or null from `failAll`. When `start` throws, `done` is never
   * called.
   */
  fun runScript(done: (String?) -> Unit, start: (onResult: (String?) -> Unit) -> Unit) {
    val scriptId = nextScriptId++
    scripts[scriptId] = done
    try {
      start { result -> scripts.remove(scriptId)?.invoke(result) }
    } catch (e: RuntimeException) {
      scripts.remove(scriptId)
      throw e
    }
  }

  /** The web view went away: its file choosers and scripts get their answer, and its navigations are forgotten. */
  fun failAll() {
    // A page that goes away first still gets its one answer, without files.
    val choosers = fileChoosers.values.toList()
    fileChoosers.clear()
    choosers.forEach { it.onReceiveValue(null) }
    val waiting = scripts.values.toList()
    scripts.clear()
    waiting.forEach { it(null) }
    navigations.clear()
  }
}
