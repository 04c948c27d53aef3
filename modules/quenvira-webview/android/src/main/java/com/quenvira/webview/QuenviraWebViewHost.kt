package com.quenvira.webview

import android.content.Context
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/**
 * The native view that React renders for a controller. It only shows the
 * controller's web view, which outlives it: rendering it again moves the same
 * web view in, without creating or reloading anything.
 */
class QuenviraWebViewHost(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  internal var controllerId: Int? = null

  // React sets this view's frame; the web view inside is laid out by Android.
  override val shouldUseAndroidLayout = true

  override fun onLayout(changed: Boolean, left: Int, top: Int, right: Int, bottom: Int) {
    val width = right - left
    val height = bottom - top
    for (index in 0 until childCount) {
      val child = getChildAt(index)
      child.measure(
        MeasureSpec.makeMeasureSpec(width, MeasureSpec.EXACTLY),
        MeasureSpec.makeMeasureSpec(height, MeasureSpec.EXACTLY)
      )
      child.layout(0, 0, width, height)
    }
  }
}
