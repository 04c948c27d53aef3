package com.quenvira.webview

import android.app.Application
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import java.io.File
import java.util.concurrent.Executor
import javax.crypto.KeyGenerator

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

  private var cookieFlushes = 0

  private fun bookkeeping() = BackgroundBookkeeping(object : BackgroundBookkeeping.Platform<ControllerWebView> {
    override fun pause(view: ControllerWebView) = view.pause()
    override fun resume(view: ControllerWebView) = view.resume()
    override fun pauseTimers(via: ControllerWebView) = via.pauseTimers()
    override fun resumeTimers(via: ControllerWebView) = via.resumeTimers()
    override fun flushCookies() {
      cookieFlushes++
    }
  })

  @Test
  fun `paused on stop, not on pause, and resumed when visible again`() {
    val harness = ControllerHarness()
    val views = listOf(harness.controller)
    val bookkeeping = bookkeeping()
    watch = ActivityVisibility.watch(app, { bookkeeping.enterForeground(views) }) { bookkeeping.enterBackground(views) }

    harness.activityController.pause()
    assertFalse("still visible while paused", shadowOf(harness.webView).wasOnPauseCalled())
    harness.activityController.stop()
    assertTrue(shadowOf(harness.webView).wasOnPauseCalled())
    assertFalse(shadowOf(harness.webView).wasOnResumeCalled())
    harness.activityController.restart()
    assertTrue(shadowOf(harness.webView).wasOnResumeCalled())
  }

  @Test
  fun `an activity made anew is no trip away, and the next Home is one, the page paused, the cookies written and the page kept`() {
    val harness = ControllerHarness()
    harness.controller.loadUrl("https://${TestStore.domain}/checkout")
    shadowOf(harness.webView).pushEntryToHistory("https://${TestStore.domain}/checkout")
    val views = listOf(harness.controller)
    val bookkeeping = bookkeeping()
    val key = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()
    val kept = KeptPageStore(app, seal = KeptPageSeal { key }, io = Executor { it.run() }, process = KeptPageStore.ProcessState())
    val changes = mutableListOf<String>()
    // As the module wires them.
    watch = ActivityVisibility.watch(app, {
      changes += "visible"
      kept.appVisible()
      bookkeeping.enterForeground(views)
    }) { finishing ->
      changes += "hidden"
      kept.appHidden(finishing, harness.controller)
      bookkeeping.enterBackground(views)
    }

    harness.activityController.recreate()
    assertEquals(emptyList<String>(), changes)
    assertFalse(shadowOf(harness.webView).wasOnPauseCalled())

    harness.activityController.pause().stop()
    assertEquals(listOf("hidden"), changes)
    assertTrue(shadowOf(harness.webView).wasOnPauseCalled())
    assertEquals(1, cookieFlushes)
    assertTrue(File(app.noBackupFilesDir, "quenvira-webview/kept-page").isFile)
  }
}
