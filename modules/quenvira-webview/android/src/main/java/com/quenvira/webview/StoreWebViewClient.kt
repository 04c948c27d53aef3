package com.quenvira.webview

import android.annotation.TargetApi
import android.graphics.Bitmap
import android.net.http.SslError
import android.os.Build
import android.os.Message
import android.webkit.ClientCertRequest
import android.webkit.HttpAuthHandler
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * The engine's navigations and page events for one controller: store pages
 * are followed (over https), other main-frame addresses asked about, and
 * nothing is answered that would need the shopper (a login box, a client
 * certificate, a certificate error). Only the web view shown now is heard.
 */
internal class StoreWebViewClient(
  private val router: NavigationRouter,
  private val triggers: NavigationTriggers,
  private val httpsUpgrade: HttpsUpgrade,
  private val downloadGestures: DownloadGestures,
  private val mainFrameLoads: MainFrameLoads,
  private val controller: Controller
) : WebViewClient() {
  /** What the client hands to its controller. */
  interface Controller {
    /** Only the web view shown now reports; a replaced or destroyed one is ignored. */
    fun isCurrent(view: WebView?): Boolean
    fun askNavigation(url: String, headers: Map<String, String>, hasGesture: Boolean)
    fun pageStarted(view: WebView, url: String?)
    fun pageFinished(view: WebView, url: String?)
    fun resourceError(isForMainFrame: Boolean, errorCode: Int, description: String?)
    /** The page shown is a form's answer, which was not sent again. */
    fun resubmissionDeclined(view: WebView)
    fun rendererGone(view: WebView)
  }

  // The web view parameters are nullable: Kotlin would throw on a null that
  // Android passes for a non-null one, and here they are only compared (`isCurrent`).

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest): Boolean {
    // A replaced or destroyed web view loads nothing more.
    if (view == null || !controller.isCurrent(view)) return true
    val url = request.url
    if (request.isForMainFrame) {
      triggers.mainFrameNavigation(request.hasGesture())
      httpsUpgrade.observe(url.toString(), request.isRedirect, request.hasGesture())
    }
    downloadGestures.navigation(url.toString(), request.isForMainFrame, request.hasGesture(), request.isRedirect)
    return when (router.route(url, request.isForMainFrame, request.hasGesture())) {
      NavigationRoute.FOLLOW -> {
        if (request.isForMainFrame) {
          if (httpsUpgrade.follow(view, url.toString(), request.requestHeaders ?: emptyMap())) return true
          mainFrameLoads.started(url.toString())
        }
        false
      }
      NavigationRoute.ASK -> {
        controller.askNavigation(url.toString(), request.requestHeaders ?: emptyMap(), request.hasGesture())
        true
      }
      NavigationRoute.DROP -> true
    }
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    if (view == null || !controller.isCurrent(view)) return
    mainFrameLoads.pageStarted(url)
    httpsUpgrade.pageStarted()
    controller.pageStarted(view, url)
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    if (view == null || !controller.isCurrent(view)) return
    controller.pageFinished(view, url)
  }

  override fun onReceivedError(view: WebView?, request: WebResourceRequest, error: WebResourceError) {
    if (!controller.isCurrent(view)) return
    controller.resourceError(request.isForMainFrame, error.errorCode, error.description?.toString())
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
    if (controller.isCurrent(view) && mainFrameLoads.takeFailure(error?.url)) {
      controller.resourceError(true, ERROR_FAILED_SSL_HANDSHAKE, "certificate error ${error?.primaryError}: ${error?.url}")
    }
  }

  override fun onFormResubmission(view: WebView?, dontResend: Message, resend: Message) {
    dontResend.sendToTarget()
    // A reload of a form's answer (a kept checkout step that no cache holds, a "place order"
    // that failed offline): declined, the engine leaves its own error page without a word.
    // The panel shows instead, and its retry asks for the page's address alone.
    if (view == null || !controller.isCurrent(view)) return
    controller.resubmissionDeclined(view)
  }

  @TargetApi(Build.VERSION_CODES.O)
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    // A replaced web view was destroyed already; only the current one is mended.
    if (view != null && controller.isCurrent(view)) controller.rendererGone(view)
    // True: the app has dealt with it and keeps running.
    return true
  }
}
