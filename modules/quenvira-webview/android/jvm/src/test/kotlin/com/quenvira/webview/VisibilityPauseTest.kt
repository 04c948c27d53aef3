package com.quenvira.webview

import android.app.Application
import org.junit.After
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf

/**
 * The page is paused when the app is no longer visible, not when its activity
 * only pauses (split screen, picture-in-picture), with the module's wiring of
 * the activity notices to the bookkeeping and a real web view.
 */
@RunWith(RobolectricTestRunner::class)
internal class VisibilityPauseTest {
  private val app: Application = RuntimeEnvironment.getApplication()
  private var watch: ActivityVisibility? = null

  @After
  fun stopWatching() {
    watch?.stop()
  }

  @Test
  fun `paused on stop, not on pause, and resumed when visible again`() {
    val harness = ControllerHarness()
    val views = listOf(harness.controller)
    val bookkeeping = BackgroundBookkeeping(object : BackgroundBookkeeping.Platform<ControllerWebView> {
      override fun pause(view: ControllerWebView) = view.pause()
      override fun resume(view: ControllerWebView) = view.resume()
      override fun pauseTimers(via: ControllerWebView) = via.pauseTimers()
      override fun resumeTimers(via: ControllerWebView) = via.resumeTimers()
      override fun flushCookies() {}
    })
    watch = ActivityVisibility.watch(app, { bookkeeping.enterForeground(views) }) { bookkeeping.enterBackground(views) }

    harness.activityController.pause()
    assertFalse("still visible while paused", shadowOf(harness.webView).wasOnPauseCalled())
    harness.activityController.stop()
    assertTrue(shadowOf(harness.webView).wasOnPauseCalled())
    assertFalse(shadowOf(harness.webView).wasOnResumeCalled())
    harness.activityController.restart()
    assertTrue(shadowOf(harness.webView).wasOnResumeCalled())
  }
}
