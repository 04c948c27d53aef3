package com.quenvira.webview

import android.annotation.TargetApi
import android.content.Context
import android.os.Build
import android.os.Bundle
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.accessibility.AccessibilityEvent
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
 *
 * It also carries the pull to refresh ([PullToRefresh]): the drag that the
 * engine leaves at the page's top is taken from the page, and TalkBack gets
 * the same reload as an action "إعادة تحميل الصفحة" on the web view.
 */
internal class TouchReportingWebView(
  context: Context,
  private val touched: () -> Unit,
  private val pull: PullToRefresh
) : WebView(context) {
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
    // A pull's touch is the shell's: the page never sees it end.
    if (event.actionMasked == MotionEvent.ACTION_UP && !pull.isPulling) touched()
    return when (pull.onTouch(event, scrollY)) {
      PullToRefresh.Touch.PAGE -> super.dispatchTouchEvent(event)
      PullToRefresh.Touch.TAKE_OVER -> {
        // The page's touch ends as a cancelled one: the pull has it from here.
        val cancel = MotionEvent.obtain(event)
        cancel.action = MotionEvent.ACTION_CANCEL
        super.dispatchTouchEvent(cancel)
        cancel.recycle()
        true
      }
      PullToRefresh.Touch.PULL -> true
    }
  }

  // The engine calls this (through overScrollBy) with the root scroller's moves, clamped at its ends.
  override fun onOverScrolled(scrollX: Int, scrollY: Int, clampedX: Boolean, clampedY: Boolean) {
    pull.onEngineOverScrolled(scrollY, clampedY)
    super.onOverScrolled(scrollX, scrollY, clampedX, clampedY)
  }

  // Without the engine's nodes, the web view's own node offers the reload.
  override fun onInitializeAccessibilityNodeInfo(info: AccessibilityNodeInfo) {
    super.onInitializeAccessibilityNodeInfo(info)
    offerReload(info)
  }

  /** Has TalkBack read the web view's node again: the reload came or went with the screen's say. */
  fun reloadOfferChanged() {
    sendAccessibilityEvent(AccessibilityEvent.TYPE_WINDOW_CONTENT_CHANGED)
  }

  // The engine may hand out the same node again: the action is there once, and only while offered.
  private fun offerReload(info: AccessibilityNodeInfo) {
    val offered = info.actionList.any { it.id == RELOAD_ACTION_ID }
    if (pull.offersReload && !offered) info.addAction(reloadAction)
    if (!pull.offersReload && offered) info.removeAction(reloadAction)
  }

  override fun performAccessibilityAction(action: Int, arguments: Bundle?): Boolean =
    if (action == RELOAD_ACTION_ID) pull.reloadFromAccessibility() else super.performAccessibilityAction(action, arguments)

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
      if (virtualViewId == HOST_VIEW_ID && action == RELOAD_ACTION_ID) return pull.reloadFromAccessibility()
      if (action == AccessibilityNodeInfo.ACTION_CLICK) touched()
      return engine.performAction(virtualViewId, action, arguments)
    }

    // The web view's own node (the host's id) carries the reload; the page's nodes are the engine's.
    override fun createAccessibilityNodeInfo(virtualViewId: Int): AccessibilityNodeInfo? =
      engine.createAccessibilityNodeInfo(virtualViewId)?.also {
        if (virtualViewId == HOST_VIEW_ID) offerReload(it)
      }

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

  internal companion object {
    /**
     * The reload's action id. The module has no resources to take an id from;
     * this one is far from the framework's own (single bits, and 0x0102xxxx)
     * and is looked up only on this view's node.
     */
    const val RELOAD_ACTION_ID = 0x5152_4C44

    const val RELOAD_ACTION_LABEL = "إعادة تحميل الصفحة"

    private val reloadAction = AccessibilityNodeInfo.AccessibilityAction(RELOAD_ACTION_ID, RELOAD_ACTION_LABEL)
  }
}
