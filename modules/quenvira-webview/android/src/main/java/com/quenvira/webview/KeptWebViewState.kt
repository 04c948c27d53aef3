package com.quenvira.webview

import android.net.Uri
import android.os.Bundle
import android.webkit.WebView

/**
 * A web view's own state (history, page state, form data) as the kept page
 * holds it, taken from a web view and put back into a fresh one.
 */
internal object KeptWebViewState {
  /** What putting a kept page back came to. */
  sealed interface Restored {
    /** Its state, with its history: the page shown now, loading again. */
    class State(val url: String?) : Restored

    /** Only its address could be had: the caller loads it. */
    class Address(val url: String) : Restored

    /** Nothing to put back, or a web view that can no longer take it. */
    object Refused : Restored
  }

  /** The state and the address shown; null while the web view shows nothing. */
  fun save(view: WebView): Pair<Bundle, String?>? {
    val history = view.copyBackForwardList()
    if (history.size == 0) return null
    val saved = Bundle()
    view.saveState(saved) ?: return null
    return saved to history.currentItem?.url
  }

  /**
   * Puts the kept page's state back, or else hands back its address. Only a
   * web view with no history yet can take it: the web view drops a state
   * restored after its first load.
   */
  fun restore(view: WebView, page: KeptPage): Restored {
    if (view.copyBackForwardList().size > 0) return Restored.Refused
    val restored = KeptPageStore.bundleOf(page)?.let { view.restoreState(it) }
    if (restored != null && restored.size > 0) return Restored.State(restored.currentItem?.url)
    val url = page.url ?: return Restored.Refused
    if (Uri.parse(url).scheme.isNullOrEmpty()) return Restored.Refused
    return Restored.Address(url)
  }
}
