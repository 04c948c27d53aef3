package com.quenvira.webview

import android.content.Context
import android.os.Build
import android.view.WindowInsets
import android.webkit.WebSettings
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/**
 * The native view that React renders for a controller. It only shows the
 * controller's web view, which outlives it: rendering it again moves the same
 * web view in, without creating or reloading anything. It keeps the web view
 * clear of the keyboard where the web view does not do so itself.
 */
class QuenviraWebViewHost(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  internal var controllerId: Int? = null

  /** While true (the error panel covers the page), TalkBack reaches neither this view nor the page in it. */
  internal var hiddenFromAccessibility = false
    set(value) {
      field = value
      PageAccessibility.setHidden(this, value)
    }

  // React sets this view's frame; the web view inside is laid out by Android.
  override val shouldUseAndroidLayout = true

  private val location = IntArray(2)

  override fun onApplyWindowInsets(insets: WindowInsets): WindowInsets {
    updateKeyboardPadding(insets)
    // Passed on whole: a web view that sizes itself by the keyboard needs them.
    return super.onApplyWindowInsets(insets)
  }

  private fun updateKeyboardPadding(insets: WindowInsets?) {
    val keyboard = keyboardHeight(insets)
    getLocationInWindow(location)
    val padding = KeyboardInset.hostBottomPadding(
      keyboardTop = rootView.height - keyboard,
      hostBottom = location[1] + height,
      webViewResizesItself = webViewResizesItself(context)
    )
    if (padding != paddingBottom) setPadding(0, 0, 0, padding)
  }

  override fun onLayout(changed: Boolean, left: Int, top: Int, right: Int, bottom: Int) {
    // The host may have moved since the keyboard's inset last came.
    if (changed) updateKeyboardPadding(rootWindowInsets)
    val width = right - left
    val height = maxOf(0, bottom - top - paddingBottom)
    for (index in 0 until childCount) {
      val child = getChildAt(index)
      child.measure(
        MeasureSpec.makeMeasureSpec(width, MeasureSpec.EXACTLY),
        MeasureSpec.makeMeasureSpec(height, MeasureSpec.EXACTLY)
      )
      child.layout(0, 0, width, height)
    }
  }

  private companion object {
    @Suppress("DEPRECATION")
    fun keyboardHeight(insets: WindowInsets?): Int = when {
      insets == null -> 0
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.R -> insets.getInsets(WindowInsets.Type.ime()).bottom
      // Before Android 11 the keyboard is the part of the bottom inset beyond the stable one (the navigation bar).
      else -> maxOf(0, insets.systemWindowInsetBottom - insets.stableInsetBottom)
    }

    // The system web view is the same for every host of the process.
    private var resizesItself: Boolean? = null

    fun webViewResizesItself(context: Context): Boolean = resizesItself ?: run {
      val userAgent = try {
        WebSettings.getDefaultUserAgent(context)
      } catch (e: RuntimeException) {
        // No web view package right now: nothing is shown to shrink.
        null
      }
      KeyboardInset.webViewResizesItself(userAgent).also { if (userAgent != null) resizesItself = it }
    }
  }
}
