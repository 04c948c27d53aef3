package com.quenvira.webview

/**
 * Decides what follows the death of a web view's renderer. The first loss is
 * mended by loading the page again in a fresh web view; a loss that follows
 * before any page has finished since then would only repeat, so the page is
 * left for the user to retry. Plain logic, so that it runs on the JVM.
 */
internal class RendererRecovery {
  enum class Decision {
    /** Put a fresh web view in place and load the page that was shown. */
    RELOAD,

    /** Put a fresh web view in place, load nothing, and report a main-frame load error. */
    GIVE_UP
  }

  private var recoveredSincePageFinished = false

  fun onRendererGone(): Decision {
    if (recoveredSincePageFinished) return Decision.GIVE_UP
    recoveredSincePageFinished = true
    return Decision.RELOAD
  }

  /** A page finished in the web view: the next loss is mended again. */
  fun onPageFinished() {
    recoveredSincePageFinished = false
  }
}
