package com.quenvira.webview

/** One setting of a web view's configuration, as TypeScript sends it to `applySettings`. */
internal sealed class WebViewSetting {
  data class JavaScriptEnabled(val value: Boolean) : WebViewSetting()
  /** A signed 32-bit ARGB colour. */
  data class BackgroundColor(val argb: Int) : WebViewSetting()
  data class UserAgent(val value: String?) : WebViewSetting()
  data class MediaPlaybackRequiresUserGesture(val value: Boolean) : WebViewSetting()
  object TakeFileChooser : WebViewSetting()
  data class AcceptThirdPartyCookies(val value: Boolean) : WebViewSetting()

  companion object {
    /**
     * The settings in the order given. Any that cannot be read fails the whole
     * list before one is made, so a malformed call changes nothing.
     */
    fun parseAll(settings: List<Map<String, Any?>>): List<WebViewSetting> = settings.map(::parse)

    private fun parse(setting: Map<String, Any?>): WebViewSetting {
      val name = setting["setting"]
      val value = setting["value"]
      return when (name) {
        "javaScriptEnabled" -> JavaScriptEnabled(value as? Boolean ?: throw InvalidSettingException(name, value))
        "backgroundColor" -> BackgroundColor(colourOf(value) ?: throw InvalidSettingException(name, value))
        "userAgentString" -> UserAgent(if (value == null || value is String) value as String? else throw InvalidSettingException(name, value))
        "mediaPlaybackRequiresUserGesture" -> MediaPlaybackRequiresUserGesture(value as? Boolean ?: throw InvalidSettingException(name, value))
        "fileChooser" -> TakeFileChooser
        "acceptThirdPartyCookies" -> AcceptThirdPartyCookies(value as? Boolean ?: throw InvalidSettingException(name, value))
        else -> throw InvalidSettingException(name, value)
      }
    }

    // JavaScript's numbers come as doubles: only a whole one that fits in 32 bits is a colour.
    private fun colourOf(value: Any?): Int? {
      val number = (value as? Number)?.toDouble() ?: return null
      val colour = number.toInt()
      return if (colour.toDouble() == number) colour else null
    }
  }
}
