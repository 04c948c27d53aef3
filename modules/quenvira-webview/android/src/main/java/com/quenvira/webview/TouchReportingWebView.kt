package com.quenvira.webview

import android.annotation.TargetApi
import android.content.Context
import android.os.Build
import android.os.Bundle
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.accessibility.AccessibilityNodeInfo
import android.view.accessibility.AccessibilityNodeProvider
import android.webkit.WebView

/**
 * The app's web view, which tells (`touched`) each time the shopper's touch
 * on it ends, before the page hears of it: a finger (or a mouse button)
 * lifted, a key of a keyboard pressed, or an accessibility service's click on
 * the page. TalkBack's double tap is such a click: it reaches the page
 * through the web view's accessibility nodes, with no touch event at all.
 * Only Android calls these, never the page, so a page cannot make one up.
 */
internal class TouchReportingWebView(context: Context, private val touched: () -> Unit) : WebView(context) {
  // The engine's accessibility nodes, and the same nodes as given out, which report clicks.
  private var engineNodes: AccessibilityNodeProvider? = null
  private var reportingNodes: AccessibilityNodeProvider? = null

  /** Told when the window gains or loses its focus: a system sheet over the app takes it. */
  var windowFocusChanged: ((Boolean) -> Unit)? = null

  override fun onWindowFocusChanged(hasWindowFocus: Boolean) {
    super.onWindowFocusChanged(hasWindowFocus)
    windowFocusChanged?.invoke(hasWindowFocus)
  }

  override fun dispatchTouchEvent(event: MotionEvent): Boolean {
    if (event.actionMasked == MotionEvent.ACTION_UP) touched()
    return super.dispatchTouchEvent(event)
  }

  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    // Back, volume and the like go to the system, not to the page.
    if (event.action == KeyEvent.ACTION_DOWN && event.repeatCount == 0 && !event.isSystem) touched()
    return super.dispatchKeyEvent(event)
  }

  override fun getAccessibilityNodeProvider(): AccessibilityNodeProvider? {
    val engine = super.getAccessibilityNodeProvider() ?: return null
    if (engine !== engineNodes) {
      engineNodes = engine
      reportingNodes = ClickReportingNodes(engine)
    }
    return reportingNodes
  }

  /** The engine's nodes, unchanged, but for a click, which is the shopper's touch too. */
  private inner class ClickReportingNodes(private val engine: AccessibilityNodeProvider) : AccessibilityNodeProvider() {
    override fun performAction(virtualViewId: Int, action: Int, arguments: Bundle?): Boolean {
      if (action == AccessibilityNodeInfo.ACTION_CLICK) touched()
      return engine.performAction(virtualViewId, action, arguments)
    }

    override fun createAccessibilityNodeInfo(virtualViewId: Int): AccessibilityNodeInfo? =
      engine.createAccessibilityNodeInfo(virtualViewId)

    override fun findAccessibilityNodeInfosByText(text: String?, virtualViewId: Int): MutableList<AccessibilityNodeInfo>? =
      engine.findAccessibilityNodeInfosByText(text, virtualViewId)

    override fun findFocus(focus: Int): AccessibilityNodeInfo? = engine.findFocus(focus)

    @TargetApi(Build.VERSION_CODES.O)
    override fun addExtraDataToAccessibilityNodeInfo(
      virtualViewId: Int,
      info: AccessibilityNodeInfo,
      extraDataKey: String,
      arguments: Bundle?
    ) = engine.addExtraDataToAccessibilityNodeInfo(virtualViewId, info, extraDataKey, arguments)
  }
}
