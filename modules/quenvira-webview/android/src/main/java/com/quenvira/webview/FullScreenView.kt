package com.quenvira.webview

import android.app.Activity
import android.content.pm.ActivityInfo
import android.graphics.Color
import android.os.Build
import android.view.View
import android.view.ViewGroup
import android.view.WindowInsets
import android.view.WindowInsetsController
import android.webkit.WebChromeClient
import android.widget.FrameLayout

/**
 * An element's full-screen view (a video, a product gallery): shown over the
 * whole activity, with the system bars hidden and the orientation free, and
 * everything it changed put back when it ends. One at a time.
 */
internal class FullScreenView(
  // The activity is made anew while the web view lives on: the current one is looked up.
  private val currentActivity: () -> Activity?
) {
  /** What an element's full-screen view changed, to be put back when it ends. */
  private class Shown(
    val activity: Activity,
    val view: View,
    val callback: WebChromeClient.CustomViewCallback?,
    val orientation: Int,
    // The system bars: from Android 11 the types shown and the behaviour, before it the flags.
    val visibleBars: Int,
    val barsBehavior: Int,
    val systemUiVisibility: Int
  )

  private var shown: Shown? = null

  /** Whether an element is shown full screen now. */
  val isShowing: Boolean get() = shown != null

  /** Shows the page's element; one already shown, or no activity, tells the page at once that it has ended. */
  @Suppress("DEPRECATION")
  fun enter(view: View, callback: WebChromeClient.CustomViewCallback?) {
    val activity = currentActivity()
    val decor = activity?.window?.decorView as? FrameLayout
    if (shown != null || activity == null || decor == null) {
      callback?.onCustomViewHidden()
      return
    }
    val window = activity.window
    var visibleBars = 0
    var barsBehavior = 0
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      val insets = decor.rootWindowInsets
      for (type in intArrayOf(WindowInsets.Type.statusBars(), WindowInsets.Type.navigationBars())) {
        if (insets?.isVisible(type) != false) visibleBars = visibleBars or type
      }
      barsBehavior = window.insetsController?.systemBarsBehavior ?: 0
    }
    shown = Shown(
      activity = activity,
      view = view,
      callback = callback,
      orientation = activity.requestedOrientation,
      visibleBars = visibleBars,
      barsBehavior = barsBehavior,
      systemUiVisibility = decor.systemUiVisibility
    )
    view.setBackgroundColor(Color.BLACK)
    decor.addView(view, FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    // A video may turn with the phone, as far as the user's auto-rotate setting allows;
    // the app's portrait lock comes back with the page.
    activity.requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_FULL_USER
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      window.insetsController?.let {
        it.systemBarsBehavior = WindowInsetsController.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
        it.hide(WindowInsets.Type.systemBars())
      }
    } else {
      decor.systemUiVisibility = decor.systemUiVisibility or
        View.SYSTEM_UI_FLAG_FULLSCREEN or
        View.SYSTEM_UI_FLAG_HIDE_NAVIGATION or
        View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY
    }
  }

  /**
   * `notifyPage` when the shell ends the full-screen view rather than the page:
   * the page is told first, then the system bars and the orientation are put
   * back as they were. False when no element was shown full screen.
   */
  @Suppress("DEPRECATION")
  fun leave(notifyPage: Boolean): Boolean {
    // Forgotten first: the page, told to leave, may report that it has left.
    val shown = shown ?: return false
    this.shown = null
    if (notifyPage) shown.callback?.onCustomViewHidden()
    (shown.view.parent as? ViewGroup)?.removeView(shown.view)
    val window = shown.activity.window
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      window.insetsController?.let {
        if (shown.visibleBars != 0) it.show(shown.visibleBars)
        it.systemBarsBehavior = shown.barsBehavior
      }
    } else {
      window.decorView.systemUiVisibility = shown.systemUiVisibility
    }
    shown.activity.requestedOrientation = shown.orientation
    return true
  }
}
