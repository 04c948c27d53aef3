package com.quenvira.webview

import android.webkit.CookieManager
import android.webkit.WebView
import kotlin.reflect.KClass

/**
 * What the shell has set on its web view, as one value: each setting is made
 * on the web view and kept, the latest of each kind, so that a web view that
 * takes the place of a lost one is given the same.
 */
internal class ShellSettings {
  private val kept = LinkedHashMap<KClass<out WebViewSetting>, WebViewSetting>()

  /** Whether the page's file-chooser requests go to TypeScript rather than getting an empty answer. */
  val takesFileChooser: Boolean
    get() = WebViewSetting.TakeFileChooser::class in kept

  /**
   * Makes the settings on `view` in order, keeping each one made: the first
   * that throws stops the rest, and is not kept.
   */
  fun apply(view: WebView, settings: List<WebViewSetting>) {
    for (setting in settings) {
      make(view, setting)
      kept[setting::class] = setting
    }
  }

  /** Makes every kept setting on a fresh web view. */
  fun applyTo(view: WebView) {
    kept.values.forEach { make(view, it) }
  }

  private fun make(view: WebView, setting: WebViewSetting) {
    when (setting) {
      is WebViewSetting.JavaScriptEnabled -> view.settings.javaScriptEnabled = setting.value
      is WebViewSetting.BackgroundColor -> view.setBackgroundColor(setting.argb)
      is WebViewSetting.UserAgent -> view.settings.userAgentString = setting.value
      is WebViewSetting.MediaPlaybackRequiresUserGesture -> view.settings.mediaPlaybackRequiresUserGesture = setting.value
      // Taken over in TypeScript's name: the chrome client asks `takesFileChooser`.
      WebViewSetting.TakeFileChooser -> Unit
      is WebViewSetting.AcceptThirdPartyCookies -> CookieManager.getInstance().setAcceptThirdPartyCookies(view, setting.value)
    }
  }
}
