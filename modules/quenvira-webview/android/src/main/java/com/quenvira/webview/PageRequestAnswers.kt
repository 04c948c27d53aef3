package com.quenvira.webview

import android.webkit.WebView

/**
 * The app's answers to a store page's share and print, in the order the web's
 * own share decides them: a share already in progress, then the shopper's
 * transient activation (which a share uses up), then the data. A print needs
 * the activation too, and opens while no other dialog of the page's is open.
 */
internal class PageRequestAnswers(
  private val activation: ShopperActivation,
  private val shareSheet: ShareSheet,
  private val pagePrint: PagePrint,
  // The print job's name where the page has no title.
  private val appName: String
) {
  fun answer(view: WebView, request: PageRequests.Request): String = when (request) {
    is PageRequests.Request.Share -> share(request)
    PageRequests.Request.Print -> print(view)
  }

  private fun share(share: PageRequests.Request.Share): String {
    if (shareSheet.isOpen) return "InvalidStateError"
    if (!activation.consume()) return "NotAllowedError"
    if (!share.valid) return "TypeError"
    val id = shareSheet.open(share.title, share.text, share.url) ?: return ShareSheet.AbortError
    return "opened $id"
  }

  private fun print(view: WebView): String {
    if (pagePrint.isOpen || shareSheet.isOpen) return "InvalidStateError"
    if (!activation.isActive()) return "NotAllowedError"
    return if (pagePrint.print(view, view.title, appName)) "printing" else ShareSheet.AbortError
  }
}
