package com.quenvira.webview

import android.annotation.TargetApi
import android.app.Activity
import android.content.pm.ActivityInfo
import android.content.pm.ApplicationInfo
import android.graphics.Bitmap
import android.graphics.Color
import android.net.Uri
import android.net.http.SslError
import android.os.Build
import android.os.Bundle
import android.os.Message
import android.view.View
import android.view.ViewGroup
import android.view.WindowInsets
import android.view.WindowInsetsController
import android.webkit.ClientCertRequest
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import expo.modules.kotlin.exception.CodedException
import org.json.JSONObject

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

  private class PendingNavigation(
    val url: String,
    val headers: Map<String, String>,
    val download: PendingDownload?
  )

  private class PendingDownload(
    val userAgent: String?,
    val contentDisposition: String?,
    val mimeType: String?,
    // The page shown when the download started: a data: address is saved only for a store page.
    val pageUrl: String?
  )

  private var webView: WebView? = null
  private val storeRule = storeDomain?.let { StoreAddressRule(it) }
  private val downloads = DownloadSaver(activity.applicationContext, storeRule)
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

  private var nextRequestId = 1
  private val pendingNavigations = HashMap<Int, PendingNavigation>()
  private val pendingFileChoosers = HashMap<Int, ValueCallback<Array<Uri>>>()

  // Scripts whose result has not come back. A web view that is destroyed never
  // calls back, so these are answered with null when that happens.
  private var nextScriptId = 1
  private val pendingScripts = HashMap<Int, (String?) -> Unit>()

  private val router = NavigationRouter(storeRule)
  private val httpsUpgrade = HttpsUpgrade(storeRule)
  private val mainFrameLoads = MainFrameLoads()
  private val triggers = NavigationTriggers()
  private val downloadGestures = DownloadGestures()
  // The stand-in windows are never shown: the application's context keeps no activity alive.
  private val newWindows = NewWindowCatcher(
    activity.applicationContext,
    onAddress = { url, headers, hasGesture -> offerNavigation(url, headers, null, hasGesture) },
    // Not sent, and no page of it shown: the page stays, and the failed request is reported as the page's.
    onPostDropped = { url -> emitResourceError(false, WebViewClient.ERROR_UNSAFE_RESOURCE, "a form posted to a new window was not sent: $url") }
  )

  private var fullScreen: FullScreen? = null

  private val recovery = RendererRecovery()
  private var paused = false
  private var destroyed = false

  init {
    // Last, once every field the clients use has its value.
    webView = newWebView()
  }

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
    val scriptId = nextScriptId++
    pendingScripts[scriptId] = done
    try {
      view.evaluateJavascript(script) { result -> pendingScripts.remove(scriptId)?.invoke(result) }
    } catch (e: RuntimeException) {
      // The call fails with this error instead; `done` is never called.
      pendingScripts.remove(scriptId)
      throw e
    }
  }

  /**
   * Makes the settings in order, in this one main-thread task: the first that
   * throws stops the rest, and the call fails with its error.
   */
  fun applySettings(settings: List<WebViewSetting>) = this.settings.apply(requireWebView(), settings)

  /** Ends an element's full-screen view, as the page's own exit would; false when none is shown. */
  fun exitFullScreen(): Boolean = leaveFullScreen(notifyPage = true)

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
  fun savedState(): Pair<Bundle, String?>? {
    val view = webView ?: return null
    val history = view.copyBackForwardList()
    if (history.size == 0) return null
    val saved = Bundle()
    view.saveState(saved) ?: return null
    return saved to history.currentItem?.url
  }

  /**
   * Puts a kept page back, which then loads again: its state with its history,
   * or, where only its address was kept, that address. Only a web view that has
   * loaded nothing yet can take it (the web view drops a state restored after
   * its first load); false when this one cannot, or the state was refused.
   */
  fun restore(page: KeptPage): Boolean {
    val view = requireWebView()
    if (shownUrl != null || view.copyBackForwardList().size > 0) return false
    val restored = KeptPageStore.bundleOf(page)?.let { view.restoreState(it) }
    if (restored != null && restored.size > 0) {
      val url = restored.currentItem?.url
      shownUrl = url
      mainFrameLoads.started(url)
      return true
    }
    val url = page.url ?: return false
    if (Uri.parse(url).scheme.isNullOrEmpty()) return false
    loadUrl(url)
    return true
  }

  // endregion

  // region Answers from TypeScript

  fun answerNavigation(requestId: Int, navigate: Boolean) {
    val pending = pendingNavigations.remove(requestId)
      ?: throw UnknownRequestException("navigation", requestId)
    if (!navigate) return
    if (pending.download != null) {
      startDownload(pending.url, pending.download)
    } else {
      val view = requireWebView()
      val upgrade = httpsUpgrade.upgrade(pending.url)
      if (upgrade != null) return loadUpgraded(view, upgrade, pending.headers)
      view.loadUrl(pending.url, pending.headers)
      mainFrameLoads.started(pending.url)
    }
  }

  // The engine's navigation is taken over (cleartext being off, it would refuse the http address).
  private fun loadUpgraded(view: WebView, upgrade: HttpsUpgrade.Step, headers: Map<String, String>) {
    when (upgrade) {
      is HttpsUpgrade.Step.Load -> {
        view.loadUrl(upgrade.url, headers)
        mainFrameLoads.started(upgrade.url)
      }
      // The page's own redirect from the page it leaves, so that it takes that page's entry.
      is HttpsUpgrade.Step.Replace -> if (view.copyBackForwardList().size == 0) {
        loadUpgraded(view, HttpsUpgrade.Step.Load(upgrade.url), headers)
      } else {
        view.evaluateJavascript("location.replace(${JSONObject.quote(upgrade.url)})", null)
        mainFrameLoads.started(upgrade.url)
      }
      HttpsUpgrade.Step.TooMany ->
        emitResourceError(true, WebViewClient.ERROR_REDIRECT_LOOP, "The store's address went back to http too often")
    }
  }

  /**
   * `uris` null is a failed answer: the page gets no files. A request that is
   * no longer waiting was already answered without files when its web view
   * went away, so a late answer is dropped.
   */
  fun answerFileChooser(requestId: Int, uris: List<String>?) {
    val callback = pendingFileChoosers.remove(requestId) ?: return
    callback.onReceiveValue(uris?.map { Uri.parse(it) }?.toTypedArray())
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
    newWindows.closeAll()
    leaveFullScreen(notifyPage = true)
    // Forgotten first, so that nothing it reports while going away is passed on,
    // and nothing the answers below ask for (a page file's release) reaches it.
    val view = webView
    webView = null
    host = null
    failPendingFileChoosers()
    failPendingScripts()
    pendingNavigations.clear()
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
      TouchReportingWebView(activity, triggers::touched)
    } catch (e: RuntimeException) {
      // Thrown while the system's WebView package is missing or being updated.
      throw WebViewUnavailableException(e)
    }
    view.settings.apply {
      domStorageEnabled = true
      javaScriptCanOpenWindowsAutomatically = true
      setSupportMultipleWindows(true)
      loadWithOverviewMode = true
      useWideViewPort = false
      builtInZoomControls = true
      displayZoomControls = false
      // Their defaults depend on the target SDK and the web view's version; nothing here needs them.
      allowContentAccess = false
      allowFileAccess = false
    }
    if (paused) view.onPause()
    // TalkBack names the web view by this rather than "WebView"; the page's title replaces it.
    view.contentDescription = appName
    view.webViewClient = Client()
    view.webChromeClient = ChromeClient()
    view.setDownloadListener { url, userAgent, contentDisposition, mimeType, _ ->
      if (view === webView) {
        // Its own gesture only: a tap before it elsewhere in the page does not lead to it.
        val hasGesture = downloadGestures.download(url)
        offerNavigation(url, emptyMap(), PendingDownload(userAgent, contentDisposition, mimeType, view.url), hasGesture)
      }
    }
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
    leaveFullScreen(notifyPage = false)
    // A dead renderer's web view takes no call but its destruction: whatever the
    // answers below ask for finds no web view.
    webView = null
    failPendingFileChoosers()
    failPendingScripts()
    pendingNavigations.clear()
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
    val requestId = nextRequestId++
    pendingNavigations[requestId] = PendingNavigation(url, headers, download)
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
        val requestId = nextRequestId++
        pendingFileChoosers[requestId] = callback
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

  // A page that goes away first still gets its one answer, without files.
  private fun failPendingFileChoosers() {
    val callbacks = pendingFileChoosers.values.toList()
    pendingFileChoosers.clear()
    callbacks.forEach { it.onReceiveValue(null) }
  }

  private fun failPendingScripts() {
    val callbacks = pendingScripts.values.toList()
    pendingScripts.clear()
    callbacks.forEach { it(null) }
  }

  // endregion

  // region Downloads

  /**
   * An allowed download is saved once: a file the page made (`blob:`, `data:`)
   * is read in the page, a web address is fetched, and either is written by
   * the app. The web view never loads it itself, so it is not offered again.
   */
  private fun startDownload(url: String, download: PendingDownload) {
    if (downloads.isPageFile(url)) {
      // Only the page that holds the file is asked: the next page, or a fresh web
      // view after a renderer loss, numbers its own files alike.
      val readIn = webView
      val page = pagesStarted
      // Its outcome is shown to the shopper as a toast; the answer does not wait for it.
      downloads.savePageFile(url, download.contentDisposition, download.mimeType) { script, done ->
        if (!isCurrent(readIn) || pagesStarted != page) return@savePageFile done(null)
        try {
          evaluateJavascript(script, done)
        } catch (e: Exception) {
          done(null)
        }
      }
      return
    }
    try {
      downloads.saveWebFile(url, download.userAgent, download.contentDisposition, download.mimeType)
    } catch (e: RuntimeException) {
      throw DownloadFailedException(url, e)
    }
  }

  // endregion

  // region Full screen

  /** What an element's full-screen view changed, to be put back when it ends. */
  private class FullScreen(
    val activity: Activity,
    val view: View,
    val callback: WebChromeClient.CustomViewCallback?,
    val orientation: Int,
    // The system bars: from Android 11 the types shown and the behaviour, before it the flags.
    val visibleBars: Int,
    val barsBehavior: Int,
    val systemUiVisibility: Int
  )

  @Suppress("DEPRECATION")
  private fun enterFullScreen(view: View, callback: WebChromeClient.CustomViewCallback?) {
    val activity = currentActivity()
    val decor = activity?.window?.decorView as? FrameLayout
    if (fullScreen != null || activity == null || decor == null) {
      callback?.onCustomViewHidden()
      return
    }
    val window = activity.window
    var visibleBars = 0
    var barsBehavior = 0
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      val insets = decor.rootWindowInsets
      for (type in intArrayOf(WindowInsets.Type.statusBars(), WindowInsets.Type.navigationBars())) {
        if (insets?.isVisible(type) != false) visibleBars = visibleBars or type
      }
      barsBehavior = window.insetsController?.systemBarsBehavior ?: 0
    }
    fullScreen = FullScreen(
      activity = activity,
      view = view,
      callback = callback,
      orientation = activity.requestedOrientation,
      visibleBars = visibleBars,
      barsBehavior = barsBehavior,
      systemUiVisibility = decor.systemUiVisibility
    )
    view.setBackgroundColor(Color.BLACK)
    decor.addView(view, FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    // A video may turn with the phone, as far as the user's auto-rotate setting allows;
    // the app's portrait lock comes back with the page.
    activity.requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_FULL_USER
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      window.insetsController?.let {
        it.systemBarsBehavior = WindowInsetsController.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
        it.hide(WindowInsets.Type.systemBars())
      }
    } else {
      decor.systemUiVisibility = decor.systemUiVisibility or
        View.SYSTEM_UI_FLAG_FULLSCREEN or
        View.SYSTEM_UI_FLAG_HIDE_NAVIGATION or
        View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY
    }
  }

  /**
   * `notifyPage` when the shell ends the full-screen view rather than the page:
   * the page is told first, then the system bars and the orientation are put
   * back as they were. False when no element was shown full screen.
   */
  @Suppress("DEPRECATION")
  private fun leaveFullScreen(notifyPage: Boolean): Boolean {
    // Forgotten first: the page, told to leave, may report that it has left.
    val shown = fullScreen ?: return false
    fullScreen = null
    if (notifyPage) shown.callback?.onCustomViewHidden()
    (shown.view.parent as? ViewGroup)?.removeView(shown.view)
    val window = shown.activity.window
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      window.insetsController?.let {
        if (shown.visibleBars != 0) it.show(shown.visibleBars)
        it.systemBarsBehavior = shown.barsBehavior
      }
    } else {
      window.decorView.systemUiVisibility = shown.systemUiVisibility
    }
    shown.activity.requestedOrientation = shown.orientation
    return true
  }

  // endregion

  // region Clients

  // The web view parameters are nullable: Kotlin would throw on a null that
  // Android passes for a non-null one, and here they are only compared (`isCurrent`).

  private inner class Client : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest): Boolean {
      // A replaced or destroyed web view loads nothing more.
      if (!isCurrent(view)) return true
      val url = request.url
      if (request.isForMainFrame) {
        triggers.mainFrameNavigation(request.hasGesture())
        httpsUpgrade.observe(url.toString(), request.isRedirect, request.hasGesture())
      }
      downloadGestures.navigation(url.toString(), request.isForMainFrame, request.hasGesture(), request.isRedirect)
      return when (router.route(url, request.isForMainFrame, request.hasGesture())) {
        NavigationRoute.FOLLOW -> {
          val upgrade = if (request.isForMainFrame) httpsUpgrade.upgrade(url.toString()) else null
          if (upgrade != null) {
            view?.let { loadUpgraded(it, upgrade, request.requestHeaders ?: emptyMap()) }
            return true
          }
          if (request.isForMainFrame) mainFrameLoads.started(url.toString())
          false
        }
        NavigationRoute.ASK -> {
          offerNavigation(url.toString(), request.requestHeaders ?: emptyMap(), null, request.hasGesture())
          true
        }
        NavigationRoute.DROP -> true
      }
    }

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      if (!isCurrent(view)) return
      pagesStarted++
      // Until the new page gives its title, the last page's is no name for it.
      view?.contentDescription = appName
      mainFrameLoads.pageStarted(url)
      httpsUpgrade.pageStarted()
      if (url != declinedResubmission) declinedResubmission = null
      url?.let { shownUrl = it }
      emit("onPageStarted", mapOf("controllerId" to id, "url" to (url ?: "")))
    }

    override fun onPageFinished(view: WebView?, url: String?) {
      if (!isCurrent(view)) return
      recovery.onPageFinished()
      // The page remembers the names of the download links it clicks, for files it makes itself.
      runCatching { view?.evaluateJavascript(downloads.watchScript, null) }
      emit("onPageFinished", mapOf("controllerId" to id, "url" to (url ?: "")))
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest, error: WebResourceError) {
      if (!isCurrent(view)) return
      emitResourceError(request.isForMainFrame, error.errorCode, error.description?.toString())
    }

    override fun onReceivedHttpAuthRequest(view: WebView?, handler: HttpAuthHandler, host: String?, realm: String?) {
      handler.cancel()
    }

    override fun onReceivedClientCertRequest(view: WebView?, request: ClientCertRequest) {
      request.cancel()
    }

    override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler, error: SslError?) {
      handler.cancel()
      // A cancelled main frame shows nothing by itself: the page events tell the shell.
      if (isCurrent(view) && mainFrameLoads.takeFailure(error?.url)) {
        emitResourceError(true, WebViewClient.ERROR_FAILED_SSL_HANDSHAKE, "certificate error ${error?.primaryError}: ${error?.url}")
      }
    }

    override fun onFormResubmission(view: WebView?, dontResend: Message, resend: Message) {
      dontResend.sendToTarget()
      // A reload of a form's answer (a kept checkout step that no cache holds, a "place order"
      // that failed offline): declined, the engine leaves its own error page without a word.
      // The panel shows instead, and its retry asks for the page's address alone.
      if (view == null || !isCurrent(view)) return
      declinedResubmission = view.url ?: shownUrl
      emitResourceError(true, WebViewClient.ERROR_UNKNOWN, "The page is the answer to a form, which is not sent again")
    }

    @TargetApi(Build.VERSION_CODES.O)
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      // A replaced web view was destroyed already; only the current one is mended.
      if (view != null && isCurrent(view)) replaceAfterRendererLoss(view)
      // True: the app has dealt with it and keeps running.
      return true
    }
  }

  private inner class ChromeClient : WebChromeClient() {
    override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean {
      // Without a gesture it is a popup that a browser would block: dropped.
      if (!isCurrent(view) || !isUserGesture) return false
      return newWindows.open(resultMsg)
    }

    override fun onReceivedTitle(view: WebView?, title: String?) {
      if (view == null || !isCurrent(view)) return
      view.contentDescription = PageAccessibility.webViewName(title, view.url, appName)
    }

    override fun onProgressChanged(view: WebView?, newProgress: Int) {
      if (!isCurrent(view)) return
      emit("onProgress", mapOf("controllerId" to id, "progress" to newProgress))
    }

    override fun onShowFileChooser(
      view: WebView?,
      filePathCallback: ValueCallback<Array<Uri>>,
      fileChooserParams: WebChromeClient.FileChooserParams?
    ): Boolean {
      offerFileChooser(filePathCallback, fileChooserParams)
      return true
    }

    override fun onPermissionRequest(request: PermissionRequest) {
      request.deny()
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback) {
      callback.invoke(origin, false, false)
    }

    override fun onShowCustomView(view: View, callback: WebChromeClient.CustomViewCallback?) {
      enterFullScreen(view, callback)
    }

    override fun onHideCustomView() {
      leaveFullScreen(notifyPage = false)
    }
  }

  // endregion
}
