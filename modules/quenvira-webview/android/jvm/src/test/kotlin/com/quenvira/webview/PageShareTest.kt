package com.quenvira.webview

import android.app.PendingIntent
import android.content.Intent
import android.content.IntentSender
import android.os.Build
import android.os.Looper
import java.time.Duration
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/** A store page's `navigator.share`: Android's share sheet, and the page's promise ended by what the shopper did in it. */
@RunWith(RobolectricTestRunner::class)
internal class PageShareTest {
  private val page = PageRequestsHarness()
  private val activity get() = page.harness.activity
  private val mainLooper = shadowOf(Looper.getMainLooper())

  private fun openedId(answer: String?): Int {
    val id = Regex("opened (\\d+)").matchEntire(answer.orEmpty())?.groupValues?.get(1)
    assertNotNull("the sheet opened: $answer", id)
    return id!!.toInt()
  }

  @Test
  fun `a tapped share opens the chooser with the text and the address, and a picked target resolves it`() {
    page.touch()
    val id = openedId(page.share())
    val chooser = shadowOf(activity).nextStartedActivity
    assertEquals(Intent.ACTION_CHOOSER, chooser.action)
    assertEquals("Product 1", chooser.getCharSequenceExtra(Intent.EXTRA_TITLE))
    @Suppress("DEPRECATION")
    val send = chooser.getParcelableExtra<Intent>(Intent.EXTRA_INTENT)!!
    assertEquals(Intent.ACTION_SEND, send.action)
    assertEquals("text/plain", send.type)
    assertEquals("A fine product ${page.page}", send.getStringExtra(Intent.EXTRA_TEXT))
    assertEquals("Product 1", send.getStringExtra(Intent.EXTRA_SUBJECT))
    assertEquals("Product 1", send.getStringExtra(Intent.EXTRA_TITLE))
    @Suppress("DEPRECATION")
    assertTrue(chooser.extras?.keySet().toString(), chooser.getParcelableExtra<IntentSender>(Intent.EXTRA_CHOSEN_COMPONENT_INTENT_SENDER) != null)

    // The chooser's report of the pick: the app's own PendingIntent, which the chooser fills in.
    val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
    val report = PendingIntent.getBroadcast(activity, id, Intent(activity, ShareTargetReceiver::class.java).setPackage(activity.packageName), PendingIntent.FLAG_NO_CREATE or mutable)
    assertNotNull(report)
    assertTrue(shadowOf(report).isBroadcast)
    assertFalse(shadowOf(report).isImmutable)
    val picked = Intent(shadowOf(report).savedIntent).putExtra(Intent.EXTRA_CHOSEN_COMPONENT, activity.componentName)
    ShareTargetReceiver().onReceive(activity, picked)
    assertTrue(page.lastScript, page.lastScript.contains("(\"settle\", {\"id\":$id,\"error\":null})"))

    // Done: the next tap shares again, and a late second report changes nothing.
    val script = page.lastScript
    ShareTargetReceiver().onReceive(activity, picked)
    assertEquals(script, page.lastScript)
    page.touch()
    openedId(page.share())
  }

  @Test
  fun `a sheet dismissed, or gone under the shopper's next touch, rejects with AbortError`() {
    page.touch()
    val first = openedId(page.share())
    page.harness.webView.onWindowFocusChanged(false)
    page.harness.webView.onWindowFocusChanged(true)
    // The pick's report may still be on its way.
    assertFalse(page.lastScript.contains("settle"))
    mainLooper.idleFor(Duration.ofMillis(ShareSheet.PICK_REPORT_MS))
    assertTrue(page.lastScript, page.lastScript.contains("(\"settle\", {\"id\":$first,\"error\":\"AbortError\"})"))

    page.touch()
    val second = openedId(page.share())
    page.harness.webView.onWindowFocusChanged(false)
    page.touch()
    assertTrue(page.lastScript, page.lastScript.contains("(\"settle\", {\"id\":$second,\"error\":\"AbortError\"})"))
  }

  @Test
  fun `a sheet that cannot open rejects with AbortError and leaves no share in progress`() {
    page.harness.currentActivity = null
    page.touch()
    assertEquals("AbortError", page.share())
    page.harness.currentActivity = activity
    page.touch()
    openedId(page.share())
  }

  @Test
  fun `only the shopper's share is told of the pick, not the next page's`() {
    page.touch()
    openedId(page.share())
    page.harness.client.onPageStarted(page.harness.webView, "https://${TestStore.domain}/products", null)
    page.harness.webView.onWindowFocusChanged(false)
    page.harness.webView.onWindowFocusChanged(true)
    mainLooper.idleFor(Duration.ofMillis(ShareSheet.PICK_REPORT_MS))
    assertFalse(page.lastScript.contains("settle"))
    // And the new page has no activation from the touch on the last one.
    assertEquals("NotAllowedError", page.share(frame = "https://${TestStore.domain}/products"))
  }
}
