package com.quenvira.webview

import android.os.SystemClock
import android.view.MotionEvent
import android.view.View
import android.view.accessibility.AccessibilityNodeInfo
import android.webkit.WebChromeClient
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.ParameterizedRobolectricTestRunner
import org.robolectric.ParameterizedRobolectricTestRunner.Parameters
import org.robolectric.RobolectricTestRunner

/** A drag on the controller's web view, as Android and the engine report it. */
private class Drag(private val harness: ControllerHarness) {
  private val downAt = SystemClock.uptimeMillis()
  private val density = harness.webView.resources.displayMetrics.density
  private var y = 40f

  fun send(action: Int, atY: Float = y, pointers: Int = 1): Boolean {
    y = atY
    val properties = Array(pointers) { MotionEvent.PointerProperties().apply { id = it } }
    val coords = Array(pointers) { MotionEvent.PointerCoords().apply { x = 100f + it * 50; this.y = atY } }
    val event = MotionEvent.obtain(downAt, SystemClock.uptimeMillis(), action, pointers, properties, coords, 0, 0, 1f, 1f, 0, 0, 0, 0)
    return harness.webView.dispatchTouchEvent(event).also { event.recycle() }
  }

  fun down(scrollY: Int = 0) {
    harness.webView.scrollTo(0, scrollY)
    send(MotionEvent.ACTION_DOWN)
  }

  /**
   * The finger moves by `dp` (down when positive), in small steps. `engineScrolls`: the page
   * leaves the drag to its root scroller, which the engine moves (up to the page's top, where it
   * reports the overscroll clamped); otherwise the page takes it and the engine reports nothing.
   */
  fun move(dp: Float, engineScrolls: Boolean) {
    val steps = 8
    repeat(steps) {
      val step = dp * density / steps
      send(MotionEvent.ACTION_MOVE, y + step)
      // A finger going down scrolls the page towards its top; one going up, towards an end that is near.
      if (engineScrolls) engineScroll(-step.toInt(), scrollRange = if (dp > 0) 2000 else 0)
    }
  }

  fun secondFinger() {
    send(MotionEvent.ACTION_POINTER_DOWN or (1 shl MotionEvent.ACTION_POINTER_INDEX_SHIFT), pointers = 2)
  }

  fun up() {
    send(MotionEvent.ACTION_UP)
  }

  // The engine reaches View.overScrollBy through the web view's private access, then moves its scroll position.
  private fun engineScroll(deltaY: Int, scrollRange: Int) {
    val method = View::class.java.getDeclaredMethod(
      "overScrollBy",
      Int::class.java, Int::class.java, Int::class.java, Int::class.java, Int::class.java,
      Int::class.java, Int::class.java, Int::class.java, Boolean::class.java
    )
    method.isAccessible = true
    val view = harness.webView
    method.invoke(view, 0, deltaY, view.scrollX, view.scrollY, 0, scrollRange, 0, 0, true)
    view.scrollTo(0, (view.scrollY + deltaY).coerceIn(0, scrollRange))
  }
}

/** Where a pull reloads, and where the page keeps the drag. */
@RunWith(ParameterizedRobolectricTestRunner::class)
internal class PullToRefreshTest(
  private val case: String,
  private val allowed: Boolean,
  private val fullScreen: Boolean,
  private val scrollYAtDown: Int,
  private val pullDp: Float,
  private val engineScrolls: Boolean,
  private val secondFinger: Boolean,
  private val reloads: Boolean
) {
  companion object {
    private val threshold = PullToRefresh.PULL_THRESHOLD_DP.toFloat()

    @JvmStatic
    @Parameters(name = "{0}")
    fun cases() = listOf(
      arrayOf<Any>("past the threshold at the top", true, false, 0, threshold * 1.3f, true, false, true),
      arrayOf<Any>("short of the threshold", true, false, 0, threshold * 0.8f, true, false, false),
      // The engine scrolled an inner list, or the page prevented the touch, or its root contains the overscroll.
      arrayOf<Any>("the page took the drag", true, false, 0, threshold * 1.5f, false, false, false),
      // The drag scrolls the page to its top, then overscrolls: a pull needs a drag that starts there.
      arrayOf<Any>("the page was scrolled down when the finger came", true, false, 40, threshold * 1.5f, true, false, false),
      arrayOf<Any>("an upward drag clamped at the bottom", true, false, 0, -threshold * 1.5f, true, false, false),
      arrayOf<Any>("the screen refuses it (panel or page loading)", false, false, 0, threshold * 1.5f, true, false, false),
      arrayOf<Any>("an element full screen", true, true, 0, threshold * 1.5f, true, false, false),
      arrayOf<Any>("a second finger comes", true, false, 0, threshold * 1.5f, true, true, false)
    )
  }

  private val harness = ControllerHarness()

  @Test
  fun `a pull reloads only where the page and the screen leave it`() {
    harness.controller.loadUrl("https://${TestStore.domain}/")
    harness.controller.pullAllowed = allowed
    if (fullScreen) harness.chromeClient.onShowCustomView(View(harness.activity), WebChromeClient.CustomViewCallback {})
    val drag = Drag(harness)
    drag.down(scrollYAtDown)
    drag.move(pullDp, engineScrolls)
    if (secondFinger) drag.secondFinger()
    drag.up()

    val reloadsAsked = harness.events("onRefreshPulled")
    assertEquals(case, if (reloads) listOf(mapOf("controllerId" to harness.id, "by" to "pull")) else emptyList<Any>(), reloadsAsked)
    val progress = harness.events("onPullProgress").map { it["pulled"] as Double }
    val pulled = allowed && !fullScreen && scrollYAtDown == 0 && pullDp > 0 && engineScrolls
    assertEquals(case, pulled, progress.isNotEmpty())
    // A pull that does not reload takes its indicator back; one that does leaves it to the screen.
    if (pulled && !reloads) assertEquals(case, 0.0, progress.last(), 0.0)
    if (reloads) assertTrue(case, progress.last() >= 1.0)
  }
}

/** TalkBack's reload, the pull's counterpart for those who cannot pull. */
@RunWith(RobolectricTestRunner::class)
internal class PullReloadActionTest {
  private val harness = ControllerHarness()

  private fun offered(): List<AccessibilityNodeInfo.AccessibilityAction> =
    harness.webView.createAccessibilityNodeInfo().actionList.filter { it.id == TouchReportingWebView.RELOAD_ACTION_ID }

  @Test
  fun `the web view offers the reload while a pull could start, and it asks the screen for one`() {
    harness.controller.pullAllowed = false
    assertTrue(offered().isEmpty())
    assertFalse(harness.webView.performAccessibilityAction(TouchReportingWebView.RELOAD_ACTION_ID, null))

    harness.controller.pullAllowed = true
    assertEquals(listOf("إعادة تحميل الصفحة"), offered().map { it.label.toString() })
    assertTrue(harness.webView.performAccessibilityAction(TouchReportingWebView.RELOAD_ACTION_ID, null))
    assertEquals(listOf(mapOf("controllerId" to harness.id, "by" to "accessibility")), harness.events("onRefreshPulled"))
  }
}
