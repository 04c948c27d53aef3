package com.quenvira.webview

import android.app.Activity
import android.content.Context
import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import android.webkit.WebView

/**
 * Android's print dialog for a page's `window.print()`, one at a time: the
 * web view's own document, whatever the page wrote into it, in a job named
 * after the page's title. The dialog is over when Android finishes with the
 * document (`onFinish`), printed, saved or cancelled.
 */
internal class PagePrint(
  private val activity: () -> Activity,
  private val adapterOf: (WebView, String) -> PrintDocumentAdapter = { view, name -> view.createPrintDocumentAdapter(name) },
  private val startJob: (Activity, String, PrintDocumentAdapter) -> Unit = { activity, name, adapter ->
    (activity.getSystemService(Context.PRINT_SERVICE) as PrintManager).print(name, adapter, null)
  }
) {
  var isOpen = false
    private set

  /** Opens the dialog; false when one is open already or Android cannot print. */
  fun print(view: WebView, title: String?, fallbackName: String): Boolean {
    if (isOpen) return false
    val name = jobName(title, fallbackName)
    return try {
      isOpen = true
      startJob(activity(), name, Ending(adapterOf(view, name)) { isOpen = false })
      true
    } catch (e: Exception) {
      // No activity, or no print service on this device.
      isOpen = false
      false
    }
  }

  /** The web view's adapter, which also tells when Android is done with it. */
  private class Ending(private val adapter: PrintDocumentAdapter, private val ended: () -> Unit) : PrintDocumentAdapter() {
    override fun onStart() = adapter.onStart()

    override fun onLayout(
      oldAttributes: PrintAttributes?,
      newAttributes: PrintAttributes,
      cancellationSignal: CancellationSignal?,
      callback: LayoutResultCallback,
      extras: Bundle?
    ) = adapter.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

    override fun onWrite(
      pages: Array<out PageRange>,
      destination: ParcelFileDescriptor,
      cancellationSignal: CancellationSignal?,
      callback: WriteResultCallback
    ) = adapter.onWrite(pages, destination, cancellationSignal, callback)

    override fun onFinish() {
      try {
        adapter.onFinish()
      } finally {
        ended()
      }
    }
  }

  companion object {
    /** The page's title, trimmed to one line; the fallback when it has none. */
    fun jobName(title: String?, fallback: String): String =
      title?.replace(Regex("\\s+"), " ")?.trim()?.takeIf { it.isNotEmpty() } ?: fallback
  }
}
