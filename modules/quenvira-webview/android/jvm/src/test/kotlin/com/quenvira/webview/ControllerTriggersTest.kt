package com.quenvira.webview

import android.net.Uri
import android.os.Bundle
import android.os.Looper
import android.os.SystemClock
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.View
import android.view.accessibility.AccessibilityNodeInfo
import android.view.accessibility.AccessibilityNodeProvider
import android.webkit.WebResourceRequest
import java.time.Duration
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/** What a navigation request tells TypeScript of the shopper's part in it, from the real client. */
@RunWith(RobolectricTestRunner::class)
internal class ControllerTriggersTest {
  private class Request(private val url: String, private val gesture: Boolean, private val redirect: Boolean = false) :
    WebResourceRequest {
    override fun getUrl(): Uri = Uri.parse(url)
    override fun isForMainFrame(): Boolean = true
    override fun isRedirect(): Boolean = redirect
    override fun hasGesture(): Boolean = gesture
    override fun getMethod(): String = "GET"
    override fun getRequestHeaders(): Map<String, String> = emptyMap()
  }

  private val harness = ControllerHarness()

  private fun navigate(request: Request): Boolean = harness.client.shouldOverrideUrlLoading(harness.webView, request)

  private fun later(ms: Long) = shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(ms))

  private fun now() = SystemClock.elapsedRealtime().toDouble()

  /** A finger put on the web view and, `heldMs` later, lifted. */
  private fun touch(heldMs: Long = 80) {
    val down = SystemClock.uptimeMillis()
    harness.webView.dispatchTouchEvent(MotionEvent.obtain(down, down, MotionEvent.ACTION_DOWN, 40f, 60f, 0))
    later(heldMs)
    harness.webView.dispatchTouchEvent(MotionEvent.obtain(down, down + heldMs, MotionEvent.ACTION_UP, 40f, 60f, 0))
  }

  /** The engine's accessibility nodes, as far as a click goes: what it was asked to do. */
  private class EngineNodes : AccessibilityNodeProvider() {
    val actions = mutableListOf<Pair<Int, Int>>()

    override fun performAction(virtualViewId: Int, action: Int, arguments: Bundle?): Boolean {
      actions.add(virtualViewId to action)
      return true
    }
  }

  // Robolectric's web view has no engine; its nodes stand in where Android would find the engine's.
  private fun withEngineNodes(): EngineNodes {
    val engine = EngineNodes()
    harness.webView.accessibilityDelegate = object : View.AccessibilityDelegate() {
      override fun getAccessibilityNodeProvider(host: View): AccessibilityNodeProvider = engine
    }
    return engine
  }

  @Test
  fun `a redirect of a tapped store link carries the time of the tap, which the web view reports without a gesture`() {
    val tappedAt = SystemClock.elapsedRealtime().toDouble()
    assertFalse("the store page is followed", navigate(Request("https://${TestStore.domain}/pay", gesture = true)))
    later(300)
    assertTrue(navigate(Request("bank://pay?id=7", gesture = false, redirect = true)))
    val offer = harness.events("onNavigationRequest").single()
    assertEquals(false, offer["hasGesture"])
    assertEquals(tappedAt, offer["gestureAt"])
    assertEquals(tappedAt + 300, offer["at"])
  }

  @Test
  fun `the app's own load ends what an earlier tap led to`() {
    navigate(Request("https://${TestStore.domain}/pay", gesture = true))
    harness.controller.loadUrl("https://${TestStore.domain}/orders")
    navigate(Request("bank://pay?id=7", gesture = false, redirect = true))
    assertEquals(null, harness.events("onNavigationRequest").single()["gestureAt"])
  }

  @Test
  fun `a navigation before any tap carries none, and a tapped one its own`() {
    navigate(Request("tel:+966500000000", gesture = false))
    later(1_000)
    navigate(Request("tel:+966500000001", gesture = true))
    val (onLoad, tapped) = harness.events("onNavigationRequest")
    assertEquals(listOf(false, null), listOf(onLoad["hasGesture"], onLoad["gestureAt"]))
    assertEquals(listOf(true, tapped["at"]), listOf(tapped["hasGesture"], tapped["gestureAt"]))
  }

  @Test
  fun `a navigation with a gesture carries the latest touch, and each touch its own time`() {
    touch()
    val firstAt = now()
    later(1_000)
    navigate(Request("tel:+966500000000", gesture = true))
    later(1_000)
    touch()
    val secondAt = now()
    navigate(Request("tel:+966500000001", gesture = true))
    val (first, second) = harness.events("onNavigationRequest")
    assertEquals(listOf(firstAt, firstAt), listOf(first["touchAt"], first["gestureTouchAt"]))
    assertEquals(listOf(secondAt, secondAt), listOf(second["touchAt"], second["gestureTouchAt"]))
    assertTrue(secondAt > firstAt)
  }

  @Test
  fun `a redirect carries the touch of the tapped navigation, not a later one, and the app's own load ends it`() {
    touch()
    val tappedAt = now()
    navigate(Request("https://${TestStore.domain}/pay", gesture = true))
    later(300)
    // A scroll of the next page ends a touch too; the redirect is still the tap's.
    touch()
    navigate(Request("bank://pay?id=7", gesture = false, redirect = true))
    harness.controller.loadUrl("https://${TestStore.domain}/orders")
    navigate(Request("bank://pay?id=8", gesture = false))
    val (redirect, afterLoad) = harness.events("onNavigationRequest")
    assertEquals(tappedAt, redirect["gestureTouchAt"])
    assertTrue((redirect["touchAt"] as Double) > tappedAt)
    assertEquals(listOf(null, null), listOf(afterLoad["gestureAt"], afterLoad["gestureTouchAt"]))
    assertEquals(redirect["touchAt"], afterLoad["touchAt"])
  }

  @Test
  fun `an accessibility service's click on the page is a touch, which the engine still carries out`() {
    val engine = withEngineNodes()
    navigate(Request("tel:+966500000000", gesture = true))
    later(500)
    val nodes = harness.webView.accessibilityNodeProvider!!
    // Moving TalkBack's focus is no touch.
    nodes.performAction(12, AccessibilityNodeInfo.ACTION_ACCESSIBILITY_FOCUS, null)
    navigate(Request("tel:+966500000001", gesture = true))
    later(500)
    assertTrue(nodes.performAction(12, AccessibilityNodeInfo.ACTION_CLICK, null))
    val clickedAt = now()
    navigate(Request("tel:+966500000002", gesture = true))
    assertEquals(
      listOf(12 to AccessibilityNodeInfo.ACTION_ACCESSIBILITY_FOCUS, 12 to AccessibilityNodeInfo.ACTION_CLICK),
      engine.actions
    )
    assertEquals(listOf(null, null, clickedAt), harness.events("onNavigationRequest").map { it["touchAt"] })
  }

  @Test
  fun `a key pressed on the web view is a touch, and the system's keys are not`() {
    harness.webView.dispatchKeyEvent(KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_BACK))
    harness.webView.dispatchKeyEvent(KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_VOLUME_UP))
    navigate(Request("tel:+966500000000", gesture = true))
    later(500)
    harness.webView.dispatchKeyEvent(KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER))
    val pressedAt = now()
    later(500)
    harness.webView.dispatchKeyEvent(KeyEvent(KeyEvent.ACTION_UP, KeyEvent.KEYCODE_ENTER))
    navigate(Request("tel:+966500000001", gesture = true))
    assertEquals(listOf(null, pressedAt), harness.events("onNavigationRequest").map { it["touchAt"] })
  }
}
