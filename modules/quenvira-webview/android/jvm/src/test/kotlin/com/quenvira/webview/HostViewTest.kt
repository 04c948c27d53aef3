package com.quenvira.webview

import android.graphics.Insets
import android.os.Looper
import android.view.ViewGroup
import android.view.WindowInsets
import expo.modules.kotlin.AppContext
import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowWebSettings

/** The native view React renders: it shows the controller's web view and keeps it above the keyboard. */
@RunWith(RobolectricTestRunner::class)
internal class HostViewTest {
  private val harness = ControllerHarness()

  // The host only hands its app context to Expo's view; none exists without the Expo runtime.
  private val appContext = AppContext::class.java.getDeclaredConstructor().apply { isAccessible = true }.newInstance()

  private fun showHost(): QuenviraWebViewHost {
    val host = QuenviraWebViewHost(harness.activity, appContext)
    harness.activity.setContentView(host, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    harness.controller.attach(host)
    shadowOf(Looper.getMainLooper()).idle()
    return host
  }

  private fun keyboard(height: Int) = WindowInsets.Builder().setInsets(WindowInsets.Type.ime(), Insets.of(0, 0, 0, height)).build()

  // Robolectric's web view keeps no frame of its own: the size the host gives it is its measured one.
  private fun pageSize(host: QuenviraWebViewHost, insets: WindowInsets? = null): Pair<Int, Int> {
    insets?.let { host.dispatchApplyWindowInsets(it) }
    host.requestLayout()
    shadowOf(Looper.getMainLooper()).idle()
    val view = host.getChildAt(0)
    return view.measuredWidth to view.measuredHeight
  }

  @Test
  fun `before web view 139 the part of the host under the keyboard is taken off the page`() {
    // A system web view older than 139, which does not shrink its page for the keyboard itself.
    ShadowWebSettings.setDefaultUserAgent("Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120.0.6099.230 Mobile Safari/537.36")
    val view = harness.webView
    val host = showHost()
    assertSame(host, view.parent)
    assertTrue(host.height > 400)
    assertEquals(host.width to host.height, pageSize(host))

    val location = IntArray(2).also { host.getLocationInWindow(it) }
    val covered = location[1] + host.height - (host.rootView.height - 300)
    assertTrue(covered > 0)
    assertEquals(host.width to host.height - covered, pageSize(host, keyboard(300)))
    assertEquals(covered, host.paddingBottom)

    // The keyboard closes: the page gets its full height back.
    assertEquals(host.width to host.height, pageSize(host, keyboard(0)))
    assertEquals(0, host.paddingBottom)
  }
}
