package com.quenvira.webview

/**
 * The events that the module sends to TypeScript, by name. TypeScript's list
 * of them (`quenviraWebViewEventNames`) is the same, in the same order: the
 * JVM tests compare the two, and every event that a controller sends is one of
 * these.
 */
internal object ModuleEvents {
  val names: Array<String> = arrayOf(
    "onNavigationRequest",
    "onPageStarted",
    "onPageFinished",
    "onProgress",
    "onResourceError",
    "onFileChooser",
    "onRendererGone",
    "onNetworkChanged",
    "onPullProgress",
    "onRefreshPulled"
  )
}
