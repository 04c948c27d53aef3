package com.quenvira.webview

import android.net.Uri
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.ParameterizedRobolectricTestRunner
import org.robolectric.ParameterizedRobolectricTestRunner.Parameters
import org.robolectric.RobolectricTestRunner

/** What the engine passes to `onShowFileChooser`. */
internal class ChooserParams(private val mode: Int, private val types: Array<String> = arrayOf("image/*")) : FileChooserParams() {
  override fun getMode(): Int = mode
  override fun getAcceptTypes(): Array<String> = types
  override fun isCaptureEnabled(): Boolean = false
  override fun getTitle(): CharSequence? = null
  override fun getFilenameHint(): String? = null
  override fun createIntent() = throw UnsupportedOperationException()
}

/** Every answer the page's callback gets. */
internal class Answers : ValueCallback<Array<Uri>> {
  val received = mutableListOf<Array<Uri>?>()
  override fun onReceiveValue(value: Array<Uri>?) {
    received.add(value)
  }
}

/** However a file request ends, the page's callback is answered exactly once. */
@RunWith(ParameterizedRobolectricTestRunner::class)
internal class FileChooserEndingTest(private val ending: String, private val expected: List<String>?) {
  companion object {
    @JvmStatic
    @Parameters(name = "{0}")
    fun cases() = listOf(
      arrayOf<Any?>("picked", listOf("content://media/external/images/1", "content://media/external/images/2")),
      arrayOf<Any?>("cancelled", emptyList<String>()),
      arrayOf<Any?>("failed", null),
      arrayOf<Any?>("destroyed", null),
      arrayOf<Any?>("renderer lost", null)
    )
  }

  @Test
  fun `answers once`() {
    val harness = ControllerHarness()
    harness.controller.applySettings(listOf(WebViewSetting.TakeFileChooser))
    val answers = Answers()
    val view = harness.webView
    assertTrue(harness.chromeClient.onShowFileChooser(view, answers, ChooserParams(FileChooserParams.MODE_OPEN_MULTIPLE)))
    val request = harness.events("onFileChooser").single()
    assertEquals("openMultiple", request["mode"])
    assertEquals(listOf("image/*"), request["acceptTypes"])
    assertEquals(false, request["isCaptureEnabled"])
    assertTrue(answers.received.isEmpty())
    val requestId = request["requestId"] as Int
    when (ending) {
      "picked" -> harness.controller.answerFileChooser(requestId, expected)
      "cancelled" -> harness.controller.answerFileChooser(requestId, emptyList())
      "failed" -> harness.controller.answerFileChooser(requestId, null)
      "destroyed" -> harness.controller.destroy()
      "renderer lost" -> harness.client.onRenderProcessGone(view, null)
    }
    // A late answer, or a second one, is dropped.
    harness.controller.answerFileChooser(requestId, listOf("content://media/external/images/9"))
    assertEquals(1, answers.received.size)
    val answer = answers.received.single()
    if (expected == null) assertNull(answer) else assertArrayEquals(expected.map(Uri::parse).toTypedArray(), answer)
  }
}

@RunWith(RobolectricTestRunner::class)
internal class FileChooserTest {
  @Test
  fun `until the shell takes the chooser, the page gets no files at once`() {
    val harness = ControllerHarness()
    val answers = Answers()
    assertTrue(harness.chromeClient.onShowFileChooser(harness.webView, answers, ChooserParams(FileChooserParams.MODE_OPEN)))
    assertEquals(1, answers.received.size)
    assertEquals(0, answers.received.single()!!.size)
    assertTrue(harness.events("onFileChooser").isEmpty())
  }

  @Test
  fun `a mode the shell does not know is answered without files`() {
    val harness = ControllerHarness()
    harness.controller.applySettings(listOf(WebViewSetting.TakeFileChooser))
    val answers = Answers()
    assertTrue(harness.chromeClient.onShowFileChooser(harness.webView, answers, ChooserParams(7)))
    assertEquals(listOf<Array<Uri>?>(null), answers.received)
    assertTrue(harness.events("onFileChooser").isEmpty())
  }
}
