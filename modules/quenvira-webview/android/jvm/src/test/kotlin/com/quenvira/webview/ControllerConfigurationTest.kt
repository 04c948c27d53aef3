package com.quenvira.webview

import android.content.Intent
import android.net.Uri
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertThrows
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

/** The configuration as TypeScript sends it: one call whose settings take effect in order. */
@RunWith(RobolectricTestRunner::class)
internal class ControllerConfigurationTest {
  private val harness = ControllerHarness()
  private val controller = harness.controller

  private fun fileChooserRequest(): List<Any?> {
    val answers = mutableListOf<Any?>()
    val params = object : WebChromeClient.FileChooserParams() {
      override fun getMode() = MODE_OPEN
      override fun getAcceptTypes() = arrayOf<String>()
      override fun isCaptureEnabled() = false
      override fun getTitle(): CharSequence? = null
      override fun getFilenameHint(): String? = null
      override fun createIntent(): Intent? = null
    }
    harness.chromeClient.onShowFileChooser(harness.webView, ValueCallback<Array<Uri>> { answers.add(it?.toList()) }, params)
    return answers
  }

  @Test
  fun `answers the new web view's user agent, which the settings then tag, in order`() {
    // What `create` hands back: the user agent the web view starts with.
    val created = controller.getUserAgentString()
    assertNotNull(created)
    assertEquals(harness.webView.settings.userAgentString, created)

    controller.applySettings(
      WebViewSetting.parseAll(
        listOf(
          mapOf("setting" to "userAgentString", "value" to "Earlier/1.0"),
          mapOf("setting" to "mediaPlaybackRequiresUserGesture", "value" to false),
          mapOf("setting" to "fileChooser"),
          mapOf("setting" to "acceptThirdPartyCookies", "value" to true),
          mapOf("setting" to "userAgentString", "value" to "$created ${TestStore.userAgentTag}")
        )
      )
    )

    // The later write of the user agent is the one in force.
    assertEquals("$created ${TestStore.userAgentTag}", harness.webView.settings.userAgentString)
    assertEquals("$created ${TestStore.userAgentTag}", controller.getUserAgentString())
    assertFalse(harness.webView.settings.mediaPlaybackRequiresUserGesture)
    // (Robolectric's cookie manager keeps no third-party setting to read back.)
    // The page's file requests now go to TypeScript instead of being answered at once.
    assertEquals(emptyList<Any?>(), fileChooserRequest())
    assertEquals(1, harness.events("onFileChooser").size)
  }

  @Test
  fun `a setting that cannot be read fails the call before any is made`() {
    val before = harness.webView.settings.userAgentString
    assertThrows(InvalidSettingException::class.java) {
      controller.applySettings(
        WebViewSetting.parseAll(
          listOf(
            mapOf("setting" to "userAgentString", "value" to "Other/1.0"),
            mapOf("setting" to "acceptThirdPartyCookies", "value" to "yes")
          )
        )
      )
    }
    assertEquals(before, harness.webView.settings.userAgentString)
    // Not taken over: a page's request is answered at once, without files.
    assertEquals(listOf<Any?>(emptyList<Uri>()), fileChooserRequest())
  }

  @Test
  fun `a web view that is gone fails at the first setting`() {
    controller.destroy()
    assertThrows(WebViewGoneException::class.java) {
      controller.applySettings(listOf(WebViewSetting.MediaPlaybackRequiresUserGesture(false), WebViewSetting.TakeFileChooser))
    }
  }
}
