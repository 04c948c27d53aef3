package com.quenvira.webview

import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.net.http.SslCertificate
import android.net.http.SslError
import android.webkit.HttpAuthHandler
import android.webkit.SslErrorHandler
import android.webkit.WebViewClient
import android.webkit.PermissionRequest
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/** What the page asks for and never gets: the device's sensors, logins, a form sent again. */
@RunWith(RobolectricTestRunner::class)
internal class UnaskedRequestsTest {
  private val harness = ControllerHarness()

  @Test
  fun `camera, microphone and location are refused without asking`() {
    var denied = 0
    var granted = 0
    harness.chromeClient.onPermissionRequest(object : PermissionRequest() {
      override fun getOrigin(): Uri = Uri.parse("https://${TestStore.domain}/")
      override fun getResources(): Array<String> = arrayOf(RESOURCE_VIDEO_CAPTURE, RESOURCE_AUDIO_CAPTURE)
      override fun grant(resources: Array<String>?) {
        granted++
      }
      override fun deny() {
        denied++
      }
    })
    assertEquals(1 to 0, denied to granted)
    val answers = mutableListOf<Triple<String?, Boolean, Boolean>>()
    harness.chromeClient.onGeolocationPermissionsShowPrompt("https://${TestStore.domain}") { origin, allow, retain ->
      answers.add(Triple(origin, allow, retain))
    }
    assertEquals(listOf(Triple<String?, Boolean, Boolean>("https://${TestStore.domain}", false, false)), answers)
  }

  @Test
  fun `a form is not sent again, the panel shows, and its retry asks for the page without it`() {
    // The kept page was a checkout's answer to a POST, which no cache holds; the engine asks to send it again.
    val page = "https://${TestStore.domain}/checkout/confirm"
    harness.controller.loadUrl(page)
    shadowOf(harness.webView).pushEntryToHistory(page)
    val sent = mutableListOf<Int>()
    val handler = Handler(Looper.getMainLooper()) { sent.add(it.what); true }
    harness.client.onFormResubmission(harness.webView, Message.obtain(handler, 0), Message.obtain(handler, 1))
    shadowOf(Looper.getMainLooper()).idle()
    assertEquals("declined, never resent", listOf(0), sent)
    assertEquals(true, harness.events("onResourceError").single()["isForMainFrame"])

    val reloads = shadowOf(harness.webView).reloadInvocations
    harness.controller.reload()
    assertEquals("no reload, which would ask again", reloads, shadowOf(harness.webView).reloadInvocations)
    assertEquals(page, shadowOf(harness.webView).lastLoadedUrl)
    assertEquals(emptyMap<String, String>(), shadowOf(harness.webView).lastAdditionalHttpHeaders ?: emptyMap<String, String>())

    // Once that page has come, a retry is a reload again.
    harness.client.onPageStarted(harness.webView, page, null)
    harness.controller.reload()
    assertEquals(reloads + 1, shadowOf(harness.webView).reloadInvocations)
  }

  private class Cancelled : SslErrorHandler() {
    var cancels = 0
    var proceeds = 0
    override fun cancel() {
      cancels++
    }
    override fun proceed() {
      proceeds++
    }
  }

  private fun sslError(url: String) =
    @Suppress("DEPRECATION")
    SslError(SslError.SSL_EXPIRED, SslCertificate("bad.${TestStore.domain}", "Test CA", "2020-01-01", "2021-01-01"), url)

  @Test
  fun `a bad certificate is refused, and shows the panel only for the page being loaded`() {
    harness.controller.loadUrl("https://${TestStore.domain}/")
    val pictures = Cancelled()
    harness.client.onReceivedSslError(harness.webView, pictures, sslError("https://img.example.net/1.png"))
    assertEquals(1 to 0, pictures.cancels to pictures.proceeds)
    assertTrue(harness.events.isEmpty())

    assertFalse(harness.client.shouldOverrideUrlLoading(harness.webView, Navigation("https://old.${TestStore.domain}/sale")))
    val page = Cancelled()
    harness.client.onReceivedSslError(harness.webView, page, sslError("https://old.${TestStore.domain}/sale"))
    assertEquals(1 to 0, page.cancels to page.proceeds)
    val error = harness.events("onResourceError").single()
    assertEquals(true, error["isForMainFrame"])
    assertEquals(WebViewClient.ERROR_FAILED_SSL_HANDSHAKE, error["errorCode"])
    // The same page's next refusal shows no second panel.
    harness.client.onReceivedSslError(harness.webView, Cancelled(), sslError("https://old.${TestStore.domain}/sale"))
    assertEquals(1, harness.events("onResourceError").size)
  }

  @Test
  fun `a login prompt is cancelled`() {
    var cancels = 0
    harness.client.onReceivedHttpAuthRequest(harness.webView, object : HttpAuthHandler() {
      override fun cancel() {
        cancels++
      }
    }, TestStore.domain, "staff")
    assertEquals(1, cancels)
  }
}
