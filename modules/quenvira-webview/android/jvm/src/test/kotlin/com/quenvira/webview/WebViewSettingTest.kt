package com.quenvira.webview

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.MethodSource

class WebViewSettingTest {
  @Test
  fun `reads each setting, in the order given`() {
    val settings = WebViewSetting.parseAll(
      listOf(
        mapOf("setting" to "acceptThirdPartyCookies", "value" to true),
        mapOf("setting" to "javaScriptEnabled", "value" to true),
        // As JavaScript's numbers arrive: opaque white, and transparent.
        mapOf("setting" to "backgroundColor", "value" to -1.0),
        mapOf("setting" to "backgroundColor", "value" to 0.0),
        mapOf("setting" to "userAgentString", "value" to "UA ${TestStore.userAgentTag}"),
        mapOf("setting" to "userAgentString", "value" to null),
        mapOf("setting" to "fileChooser"),
        mapOf("setting" to "mediaPlaybackRequiresUserGesture", "value" to false)
      )
    )
    assertEquals(
      listOf(
        WebViewSetting.AcceptThirdPartyCookies(true),
        WebViewSetting.JavaScriptEnabled(true),
        WebViewSetting.BackgroundColor(-1),
        WebViewSetting.BackgroundColor(0),
        WebViewSetting.UserAgent("UA ${TestStore.userAgentTag}"),
        WebViewSetting.UserAgent(null),
        WebViewSetting.TakeFileChooser,
        WebViewSetting.MediaPlaybackRequiresUserGesture(false)
      ),
      settings
    )
  }

  companion object {
    @JvmStatic
    fun malformed() = listOf(
      mapOf("setting" to "zoom", "value" to true),
      mapOf("value" to true),
      mapOf("setting" to "javaScriptEnabled", "value" to 1.0),
      // Not a signed 32-bit colour: a fraction, and one written unsigned.
      mapOf("setting" to "backgroundColor", "value" to 1.5),
      mapOf("setting" to "backgroundColor", "value" to 4294967295.0),
      mapOf("setting" to "mediaPlaybackRequiresUserGesture"),
      mapOf("setting" to "mediaPlaybackRequiresUserGesture", "value" to "false"),
      mapOf("setting" to "acceptThirdPartyCookies", "value" to 1.0),
      mapOf("setting" to "userAgentString", "value" to 42.0)
    )
  }

  @ParameterizedTest
  @MethodSource("malformed")
  fun `refuses a setting it does not know or a value of the wrong type`(setting: Map<String, Any?>) {
    assertThrows(InvalidSettingException::class.java) {
      WebViewSetting.parseAll(listOf(mapOf("setting" to "fileChooser"), setting))
    }
  }
}
