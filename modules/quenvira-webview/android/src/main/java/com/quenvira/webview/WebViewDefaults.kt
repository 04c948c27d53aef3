package com.quenvira.webview

import android.webkit.WebView

/** What every web view of the module is made with, before the shell sets anything. */
internal object WebViewDefaults {
  fun applyTo(view: WebView) {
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
  }
}
