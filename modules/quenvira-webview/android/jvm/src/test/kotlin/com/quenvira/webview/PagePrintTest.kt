package com.quenvira.webview

import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

/** A page's `window.print()`: Android's print dialog for the web view's document, named after the page, one at a time. */
@RunWith(RobolectricTestRunner::class)
internal class PagePrintTest {
  private val page = PageRequestsHarness()
  private val jobs = mutableListOf<Pair<String, PrintDocumentAdapter>>()
  private var finished = 0
  private val webViewAdapter = object : PrintDocumentAdapter() {
    override fun onLayout(a: PrintAttributes?, b: PrintAttributes, c: CancellationSignal?, d: LayoutResultCallback, e: Bundle?) = Unit
    override fun onWrite(a: Array<out PageRange>, b: ParcelFileDescriptor, c: CancellationSignal?, d: WriteResultCallback) = Unit
    override fun onFinish() {
      finished++
    }
  }
  private val print = PagePrint(
    { page.harness.activity },
    adapterOf = { view, _ -> check(view === page.harness.webView); webViewAdapter },
    startJob = { _, name, adapter -> jobs.add(name to adapter) }
  )
  private val answers = PageRequestAnswers(ShopperActivation({ lastTouch }), ShareSheet({ page.harness.activity }) { _, _ -> }, print, "Quenvira")
  private var lastTouch: Long? = null

  private fun printPage(): String {
    lastTouch = android.os.SystemClock.elapsedRealtime()
    return answers.answer(page.harness.webView, PageRequests.Request.Print)
  }

  @Test
  fun `the job is named after the page's title, one line, or the app where it has none`() {
    for ((title, name) in listOf("Receipt 1042" to "Receipt 1042", "  Order\n  1042 " to "Order 1042", "  " to "Quenvira", null to "Quenvira")) {
      assertEquals(title, name, PagePrint.jobName(title, "Quenvira"))
    }
    assertEquals("printing", printPage())
    // The web view's title (none here) names the job that the web view's own adapter prints.
    assertEquals(PagePrint.jobName(page.harness.webView.title, "Quenvira"), jobs.single().first)
  }

  @Test
  fun `one dialog at a time, until Android is done with the document`() {
    assertEquals("printing", printPage())
    assertEquals("InvalidStateError", printPage())
    assertEquals(1, jobs.size)
    jobs.single().second.onFinish()
    assertEquals(1, finished)
    assertFalse(print.isOpen)
    assertEquals("printing", printPage())
    assertTrue(print.isOpen)
  }

  @Test
  fun `a print without the shopper's activation opens nothing`() {
    assertEquals("NotAllowedError", answers.answer(page.harness.webView, PageRequests.Request.Print))
    assertTrue(jobs.isEmpty())
  }
}
