package com.quenvira.webview

import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

/**
 * The page's requests of the browser around it, for one controller: a new
 * window after a tap, the title as the web view's name, progress, the file
 * chooser and full screen; the camera, microphone and location are refused.
 */
internal class StoreChromeClient(
  // The web view's name where the page gives none.
  private val appName: String,
  private val fullScreen: FullScreenView,
  private val controller: Controller
) : WebChromeClient() {
  /** What the client hands to its controller. */
  interface Controller {
    /** Only the web view shown now reports; a replaced or destroyed one is ignored. */
    fun isCurrent(view: WebView?): Boolean
    /** Catches a new window's first address; false when it cannot be had. */
    fun openWindow(resultMsg: Message?): Boolean
    fun progress(newProgress: Int)
    fun fileChooser(callback: ValueCallback<Array<Uri>>, params: FileChooserParams?)
    /** A prompt of the page's: true when it was one of the app's page requests, answered. */
    fun prompt(view: WebView, frameUrl: String?, message: String?, value: String?, result: JsPromptResult): Boolean
  }

  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean {
    // Without a gesture it is a popup that a browser would block: dropped.
    if (!controller.isCurrent(view) || !isUserGesture) return false
    return controller.openWindow(resultMsg)
  }

  override fun onReceivedTitle(view: WebView?, title: String?) {
    if (view == null || !controller.isCurrent(view)) return
    view.contentDescription = PageAccessibility.webViewName(title, view.url, appName)
  }

  override fun onProgressChanged(view: WebView?, newProgress: Int) {
    if (!controller.isCurrent(view)) return
    controller.progress(newProgress)
  }

  override fun onShowFileChooser(
    view: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams?
  ): Boolean {
    controller.fileChooser(filePathCallback, fileChooserParams)
    return true
  }

  override fun onJsPrompt(view: WebView?, url: String?, message: String?, defaultValue: String?, result: JsPromptResult): Boolean {
    // `url` is the address of the frame that prompted, which the page cannot choose.
    if (view != null && controller.isCurrent(view) && controller.prompt(view, url, message, defaultValue, result)) return true
    return super.onJsPrompt(view, url, message, defaultValue, result)
  }

  override fun onPermissionRequest(request: PermissionRequest) {
    request.deny()
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback) {
    callback.invoke(origin, false, false)
  }

  override fun onShowCustomView(view: View, callback: CustomViewCallback?) {
    fullScreen.enter(view, callback)
  }

  override fun onHideCustomView() {
    fullScreen.leave(notifyPage = false)
  }
}
