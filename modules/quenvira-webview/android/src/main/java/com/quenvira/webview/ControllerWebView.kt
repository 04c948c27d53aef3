package com.quenvira.webview

import android.app.Activity
import android.content.pm.ApplicationInfo
import android.net.Uri
import android.os.Bundle
import android.os.Message
import android.view.ViewGroup
import android.webkit.JsPromptResult
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import android.webkit.WebViewClient
import expo.modules.kotlin.exception.CodedException

/** Sends one event to TypeScript; the body always carries the controller's id. */
internal typealias EmitEvent = (name: String, body: Map<String, Any?>) -> Unit

/**
 * The Android web view behind one TypeScript controller. It lives from the
 * controller's creation until TypeScript destroys it (when its screen goes) or
 * the module goes away, whether or not a host view shows it, and it is only
 * ever touched on the main thread.
 */
internal class ControllerWebView(
  private val id: Int,
  // Android makes the activity anew (rotation aside) while the web view lives
  // on, so the current one is looked up whenever one is needed.
  private val currentActivity: () -> Activity?,
  storeDomain: String?,
  private val emit: EmitEvent
) {
  private val activity: Activity
    get() = currentActivity() ?: throw NoActivityException()

  private var webView: WebView? = null
  private val storeRule = storeDomain?.let { StoreAddressRule(it) }
  // The app's name as the launcher shows it: the web view's name where the page gives none.
  private val appName = activity.applicationContext.let { it.applicationInfo.loadLabel(it.packageManager).toString() }
  private var host: ViewGroup? = null

  // What the shell set on this web view, so that a replacement gets the same.
  private val settings = ShellSettings()
  private var shownUrl: String? = null
  // Counts the documents the main frame has started (fragment and history-state changes start none).
  private var pagesStarted = 0
  // The page shown is the answer to a form whose sending again was declined: the retry asks for its address.
  private var declinedResubmission: String? = null

  private val pending = PendingAnswers()

  private val router = NavigationRouter(storeRule)
  private val mainFrameLoads = MainFrameLoads()
  private val httpsUpgrade = HttpsUpgrade(storeRule, mainFrameLoads) {
    emitResourceError(true, WebViewClient.ERROR_REDIRECT_LOOP, "The store's address went back to http too often")
  }
  private val triggers = NavigationTriggers()
  private val downloadGestures = DownloadGestures()
  private val downloads = DownloadBridge(DownloadSaver(activity.applicationContext, storeRule), downloadGestures) { url, download, hasGesture ->
    offerNavigation(url, emptyMap(), download, hasGesture)
  }
  // The stand-in windows are never shown: the application's context keeps no activity alive.
  private val newWindows = NewWindowCatcher(
    activity.applicationContext,
    onAddress = { url, headers, hasGesture -> offerNavigation(url, headers, null, hasGesture) },
    // Not sent, and no page of it shown: the page stays, and the failed request is reported as the page's.
    onPostDropped = { url -> emitResourceError(false, WebViewClient.ERROR_UNSAFE_RESOURCE, "a form posted to a new window was not sent: $url") }
  )

  private val fullScreen = FullScreenView(currentActivity)

  // A store page's share and print, asked through its prompts.
  private val pageRequests = PageRequests(PageRequests.read(activity.applicationContext), storeRule)
  private val activation = ShopperActivation({ triggers.latestTouch })
  private val shareSheet = ShareSheet({ activity }) { shareId, error ->
    webView?.let { view -> runCatching { view.evaluateJavascript(pageRequests.settleScript(shareId, error), null) } }
  }
  private val pagePrint = PagePrint({ activity })
  private val pageRequestAnswers = PageRequestAnswers(activation, shareSheet, pagePrint, appName)

  /** The screen's say on pull to refresh: no error panel over the page, and no page loading. */
  var pullAllowed = false
    set(value) {
      if (field == value) return
      field = value
      (webView as? TouchReportingWebView)?.reloadOfferChanged()
    }
  private val pull = PullToRefresh(
    density = { webView?.resources?.displayMetrics?.density ?: 1f },
    allowed = { pullAllowed && !fullScreen.isShowing },
    progress = { pulled -> emit("onPullProgress", mapOf("controllerId" to id, "pulled" to pulled)) },
    reload = { by -> emit("onRefreshPulled", mapOf("controllerId" to id, "by" to by)) }
  )

  private val recovery = RendererRecovery()
  private var paused = false
  private var destroyed = false

  // region Operations

  fun loadUrl(given: String) {
    if (Uri.parse(given).scheme.isNullOrEmpty()) throw MissingSchemeException(given)
    val view = requireWebView()
    val url = httpsUpgrade.appLoad(given)
    view.loadUrl(url)
    mainFrameLoads.started(url)
    triggers.shellLoad()
    shownUrl = url
  }

  fun reload() {
    // The shopper's retry after Android could make no fresh web view: make it now, with the page.
    if (webView == null && !destroyed) return remakeWithPage()
    val view = requireWebView()
    declinedResubmission?.let { page ->
      // Without the form, which is never sent again unasked (an order placed twice).
      declinedResubmission = null
      return loadUrl(page)
    }
    triggers.shellLoad()
    httpsUpgrade.appNavigation()
    val shown = view.url
    val asked = shownUrl
    if (shown == null && asked != null) {
      // Nothing shows (the first page's certificate was refused, or a renderer that died again left
      // the fresh web view empty): nothing to reload, so load it again.
      view.loadUrl(asked)
      mainFrameLoads.started(asked)
    } else {
      view.reload()
      mainFrameLoads.started(shown)
    }
  }

  fun goBack() {
    val view = requireWebView()
    val history = view.copyBackForwardList()
    triggers.shellLoad()
    httpsUpgrade.appNavigation()
    view.goBack()
    if (history.currentIndex > 0) mainFrameLoads.started(history.getItemAtIndex(history.currentIndex - 1)?.url)
  }

  fun canGoBack(): Boolean = requireWebView().canGoBack()

  fun getUserAgentString(): String? = requireWebView().settings.userAgentString

  /**
   * Runs the script in the current page; `done` gets its result as JSON text,
   * exactly once: null when the web view goes away before the result comes.
   */
  fun evaluateJavascript(script: String, done: (String?) -> Unit) {
    val view = requireWebView()
    // A call that throws fails with that error instead; `done` is never called.
    pending.runScript(done) { onResult -> view.evaluateJavascript(script, onResult) }
  }

  /**
   * Makes the settings in order, in this one main-thread task: the first that
   * throws stops the rest, and the call fails with its error.
   */
  fun applySettings(settings: List<WebViewSetting>) = this.settings.apply(requireWebView(), settings)

  /** Ends an element's full-screen view, as the page's own exit would; false when none is shown. */
  fun exitFullScreen(): Boolean = fullScreen.leave(notifyPage = true)

  // The app went to the background or came back: the page stops its work meanwhile.
  fun pause() {
    paused = true
    webView?.onPause()
  }

  fun resume() {
    paused = false
    webView?.onResume()
  }

  /** The timers of every web view of the process, reached through this one; false without a web view. */
  fun pauseTimers(): Boolean {
    val view = webView ?: return false
    view.pauseTimers()
    return true
  }

  fun resumeTimers(): Boolean {
    val view = webView ?: return false
    view.resumeTimers()
    return true
  }

  // endregion

  // region Kept state

  /** The web view's own state (history, page state, form data) and the address shown; null while it shows nothing. */
  fun savedState(): Pair<Bundle, String?>? = webView?.let(KeptWebViewState::save)

  /**
   * Puts a kept page back, which then loads again: its state with its history,
   * or, where only its address was kept, that address. Only a web view that has
   * loaded nothing yet can take it (the web view drops a state restored after
   * its first load); false when this one cannot, or the state was refused.
   */
  fun restore(page: KeptPage): Boolean {
    val view = requireWebView()
    if (shownUrl != null) return false
    return when (val restored = KeptWebViewState.restore(view, page)) {
      is KeptWebViewState.Restored.State -> {
        shownUrl = restored.url
        mainFrameLoads.started(restored.url)
        true
      }
      is KeptWebViewState.Restored.Address -> {
        loadUrl(restored.url)
        true
      }
      KeptWebViewState.Restored.Refused -> false
    }
  }

  // endregion

  // region Answers from TypeScript

  fun answerNavigation(requestId: Int, navigate: Boolean) {
    val navigation = pending.takeNavigation(requestId)
      ?: throw UnknownRequestException("navigation", requestId)
    if (!navigate) return
    if (navigation.download != null) {
      downloads.start(navigation.url, navigation.download, { DownloadBridge.Page(webView, pagesStarted) }, ::evaluateJavascript)
    } else {
      val view = requireWebView()
      if (httpsUpgrade.follow(view, navigation.url, navigation.headers)) return
      view.loadUrl(navigation.url, navigation.headers)
      mainFrameLoads.started(navigation.url)
    }
  }

  /** `uris` null is a failed answer: the page gets no files; a late answer is dropped. */
  fun answerFileChooser(requestId: Int, uris: List<String>?) {
    pending.answerFileChooser(requestId, uris)
  }

  // endregion

  // region Host view

  fun attach(newHost: ViewGroup) {
    host = newHost
    val view = webView ?: return
    if (view.parent === newHost) return
    (view.parent as? ViewGroup)?.removeView(view)
    newHost.addView(view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
  }

  fun detach(oldHost: ViewGroup) {
    if (host !== oldHost) return
    host = null
    webView?.let { oldHost.removeView(it) }
  }

  fun destroy() {
    destroyed = true
    shareSheet.forget()
    newWindows.closeAll()
    fullScreen.leave(notifyPage = true)
    // Forgotten first, so that nothing it reports while going away is passed on,
    // and nothing the answers below ask for (a page file's release) reaches it.
    val view = webView
    webView = null
    host = null
    pending.failAll()
    view?.let {
      (it.parent as? ViewGroup)?.removeView(it)
      it.destroy()
    }
  }

  // endregion

  // region Web view creation and renderer loss

  private fun newWebView(): WebView {
    val view = try {
      // chrome://inspect reaches the page in debuggable builds only. This loads
      // the system's WebView package too, so it fails the same way as the constructor.
      if ((activity.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
        WebView.setWebContentsDebuggingEnabled(true)
      }
      TouchReportingWebView(activity, {
        triggers.touched()
        shareSheet.touched()
      }, pull).also { it.windowFocusChanged = shareSheet::windowFocusChanged }
    } catch (e: RuntimeException) {
      // Thrown while the system's WebView package is missing or being updated.
      throw WebViewUnavailableException(e)
    }
    WebViewDefaults.applyTo(view)
    if (paused) view.onPause()
    // TalkBack names the web view by this rather than "WebView"; the page's title replaces it.
    view.contentDescription = appName
    view.webViewClient = StoreWebViewClient(router, triggers, httpsUpgrade, downloadGestures, mainFrameLoads, clientSide)
    view.webChromeClient = StoreChromeClient(appName, fullScreen, chromeSide)
    downloads.listenTo(view, ::isCurrent)
    return view
  }

  /**
   * The renderer died (a crash, or Android reclaiming its memory): the old
   * web view cannot be used again. Put a fresh one in its place with the same
   * settings and handlers, and load the page that was shown, once: when it dies
   * again before a page has finished, the page is left empty and reported as
   * failed, so that the error panel offers a retry. Its history is lost, and so
   * are the requests of the dead web view that still wait for an answer.
   */
  private fun replaceAfterRendererLoss(dead: WebView) {
    val decision = recovery.onRendererGone()
    fullScreen.leave(notifyPage = false)
    // A dead renderer's web view takes no call but its destruction: whatever the
    // answers below ask for finds no web view.
    webView = null
    pending.failAll()
    val parent = dead.parent as? ViewGroup
    parent?.removeView(dead)
    dead.destroy()

    val fresh = freshWebView()
    if (fresh == null) {
      // No web view package or no activity: the panel's retry makes the web view
      // again (`reload`), and until then back leaves the app, since every other
      // operation fails with ERR_WEBVIEW_GONE.
      emit("onRendererGone", mapOf("controllerId" to id, "recovered" to false))
      emitResourceError(true, WebViewClient.ERROR_UNKNOWN, "Android could not make a fresh web view after its renderer stopped")
      return
    }
    val recovered = decision == RendererRecovery.Decision.RELOAD
    emit("onRendererGone", mapOf("controllerId" to id, "recovered" to recovered))
    if (recovered) {
      loadShownPage(fresh)
    } else {
      // The fresh web view shows nothing, so the retry's reload loads the page.
      emitResourceError(true, WebViewClient.ERROR_UNKNOWN, "The page's renderer stopped again before the page had loaded")
    }
  }

  // A web view in place of a lost one, with the settings the shell gave it, in the host; null when Android makes none.
  private fun freshWebView(): WebView? {
    val fresh = try {
      newWebView()
    } catch (e: CodedException) {
      return null
    }
    settings.applyTo(fresh)
    webView = fresh
    host?.let { attach(it) }
    return fresh
  }

  private fun loadShownPage(view: WebView) {
    shownUrl?.let {
      view.loadUrl(it)
      mainFrameLoads.started(it)
    }
  }

  // Still none to be made: the panel comes back for another retry.
  private fun remakeWithPage() {
    val fresh = freshWebView()
    if (fresh == null) {
      emitResourceError(true, WebViewClient.ERROR_UNKNOWN, "Android could not make a web view")
      throw WebViewGoneException(id)
    }
    loadShownPage(fresh)
  }

  private fun requireWebView(): WebView = webView ?: throw WebViewGoneException(id)

  // Only the web view shown now reports; a replaced or destroyed one is ignored.
  private fun isCurrent(view: WebView?): Boolean = view != null && view === webView

  // endregion

  // region Requests handed to TypeScript

  private fun emitResourceError(isForMainFrame: Boolean, errorCode: Int, description: String?) {
    emit(
      "onResourceError",
      mapOf(
        "controllerId" to id,
        "isForMainFrame" to isForMainFrame,
        "errorCode" to errorCode,
        "description" to description
      )
    )
  }

  private fun offerNavigation(url: String, headers: Map<String, String>, download: PendingDownload?, hasGesture: Boolean) {
    val requestId = pending.addNavigation(PendingNavigation(url, headers, download))
    emit(
      "onNavigationRequest",
      mapOf(
        "controllerId" to id,
        "requestId" to requestId,
        "url" to url,
        "isDownload" to (download != null),
        "pageUrl" to download?.pageUrl
      ) + triggers.describe(hasGesture)
    )
  }

  private fun offerFileChooser(
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams?
  ) {
    val mode = when (params?.mode) {
      WebChromeClient.FileChooserParams.MODE_OPEN -> "open"
      WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE -> "openMultiple"
      WebChromeClient.FileChooserParams.MODE_SAVE -> "save"
      else -> null
    }
    when {
      mode == null -> callback.onReceiveValue(null)
      !settings.takesFileChooser -> callback.onReceiveValue(arrayOf())
      else -> {
        val requestId = pending.addFileChooser(callback)
        emit(
          "onFileChooser",
          mapOf(
            "controllerId" to id,
            "requestId" to requestId,
            "mode" to mode,
            "acceptTypes" to (params?.acceptTypes?.toList() ?: emptyList<String>()),
            "isCaptureEnabled" to (params?.isCaptureEnabled ?: false)
          )
        )
      }
    }
  }

  // endregion

  // region What the clients hand over

  private val clientSide = object : StoreWebViewClient.Controller {
    override fun isCurrent(view: WebView?): Boolean = this@ControllerWebView.isCurrent(view)

    override fun askNavigation(url: String, headers: Map<String, String>, hasGesture: Boolean) {
      offerNavigation(url, headers, null, hasGesture)
    }

    override fun pageStarted(view: WebView, url: String?) {
      pagesStarted++
      // The new document has no activation of its own yet, and the last one's share is no longer its.
      activation.documentStarted()
      shareSheet.forget()
      // Until the new page gives its title, the last page's is no name for it.
      view.contentDescription = appName
      if (url != declinedResubmission) declinedResubmission = null
      url?.let { shownUrl = it }
      emit("onPageStarted", mapOf("controllerId" to id, "url" to (url ?: "")))
    }

    override fun pageFinished(view: WebView, url: String?) {
      recovery.onPageFinished()
      // The page's share and print, then the names of the download links it clicks, for files it makes itself.
      runCatching { view.evaluateJavascript(pageRequests.installScript, null) }
      runCatching { view.evaluateJavascript(downloads.watchScript, null) }
      emit("onPageFinished", mapOf("controllerId" to id, "url" to (url ?: "")))
    }

    override fun resourceError(isForMainFrame: Boolean, errorCode: Int, description: String?) {
      emitResourceError(isForMainFrame, errorCode, description)
    }

    override fun resubmissionDeclined(view: WebView) {
      declinedResubmission = view.url ?: shownUrl
      emitResourceError(true, WebViewClient.ERROR_UNKNOWN, "The page is the answer to a form, which is not sent again")
    }

    override fun rendererGone(view: WebView) {
      replaceAfterRendererLoss(view)
    }
  }

  private val chromeSide = object : StoreChromeClient.Controller {
    override fun isCurrent(view: WebView?): Boolean = this@ControllerWebView.isCurrent(view)

    override fun openWindow(resultMsg: Message?): Boolean = newWindows.open(resultMsg)

    override fun progress(newProgress: Int) {
      emit("onProgress", mapOf("controllerId" to id, "progress" to newProgress))
    }

    override fun fileChooser(callback: ValueCallback<Array<Uri>>, params: WebChromeClient.FileChooserParams?) {
      offerFileChooser(callback, params)
    }

    override fun prompt(view: WebView, frameUrl: String?, message: String?, value: String?, result: JsPromptResult): Boolean =
      pageRequests.onPrompt(frameUrl, view.url, message, value, result) { pageRequestAnswers.answer(view, it) }
  }

  // endregion

  init {
    // Last, once every field the clients use has its value.
    webView = newWebView()
  }
}
