package com.quenvira.webview

import android.app.ActivityManager
import android.app.Application
import android.app.ApplicationExitInfo
import android.content.Intent
import android.os.Bundle
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowActivityManager.ApplicationExitInfoBuilder
import java.io.File
import java.util.concurrent.Executor
import javax.crypto.KeyGenerator

/**
 * The web view's own state kept across a kill by the system: real web views
 * and activities, the real file in the no-backup files, and the system's
 * record of how the app's process ended (API 34 here; below API 30 the age
 * decides, in `KeptPagePolicyTest`).
 */
@RunWith(RobolectricTestRunner::class)
internal class KeptStateTest {
  // Robolectric has no Android keystore: the same sealing with a key of the test's own.
  private val testKey = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()
  private val testSeal = KeptPageSeal { testKey }
  private val app: Application = RuntimeEnvironment.getApplication()
  private val file = File(app.noBackupFilesDir, "quenvira-webview/kept-page")
  private var now = 1_700_000_000_000L
  private val watches = mutableListOf<ActivityVisibility>()

  @After
  fun stopWatching() = watches.forEach { it.stop() }

  /** The store of one process of the app; a new one stands for the process Android starts next. */
  private fun processStore(seal: KeptPageSeal = testSeal) =
    KeptPageStore(app, now = { now }, seal = seal, io = Executor { it.run() }, process = KeptPageStore.ProcessState())

  /** A shopper on `urls`, one after the other, with the module's handling of the app's visibility. */
  private fun shopping(store: KeptPageStore, vararg urls: String): ControllerHarness {
    val harness = ControllerHarness()
    urls.forEach { harness.load(it) }
    watches += ActivityVisibility.watch(app, store::appVisible) { finishing -> store.appHidden(finishing, harness.controller) }!!
    return harness
  }

  private fun ended(reason: Int, after: Long = 1_000) {
    val manager = app.getSystemService(ActivityManager::class.java)
    shadowOf(manager).addApplicationExitInfo(
      ApplicationExitInfoBuilder.newBuilder()
        .setProcessName(app.applicationInfo.processName)
        .setReason(reason)
        .setTimestamp(now + after)
        .build()
    )
    now += 2 * after
  }

  // Loaded as the engine would: the page becomes the history's newest entry.
  private fun ControllerHarness.load(url: String) {
    controller.loadUrl(url)
    shadowOf(webView).pushEntryToHistory(url)
  }

  private fun ControllerHarness.history(): List<String> {
    val list = webView.copyBackForwardList()
    return (0 until list.size).map { list.getItemAtIndex(it).url }
  }

  @Test
  fun `kept when the app goes to the background, and back with its history after a kill by the system`() {
    val before = processStore()
    before.readAtStart()
    val shopper = shopping(before, "https://${TestStore.domain}/", "https://${TestStore.domain}/product/1")
    assertFalse(file.exists())
    shopper.activityController.pause()
    assertFalse("a paused activity is still visible: nothing is kept yet", file.exists())
    shopper.activityController.stop()
    assertTrue(file.isFile)

    ended(ApplicationExitInfo.REASON_LOW_MEMORY)
    val after = processStore()
    after.readAtStart()
    assertFalse("read once, at the start", file.exists())
    val fresh = ControllerHarness()
    val page = after.takeRestorable()
    assertNotNull(page)
    assertTrue(fresh.controller.restore(page!!))
    assertEquals(listOf("https://${TestStore.domain}/", "https://${TestStore.domain}/product/1"), fresh.history())
    assertEquals(1, fresh.webView.copyBackForwardList().currentIndex)
    assertTrue(fresh.controller.canGoBack())
    // A second screen of the same process (Android made the activity anew) starts afresh.
    assertNull(after.takeRestorable())
  }

  @Test
  fun `a swipe from the recent apps or a force stop brings the shopper home`() {
    val before = processStore()
    shopping(before, "https://${TestStore.domain}/checkout").activityController.pause().stop()
    ended(ApplicationExitInfo.REASON_USER_REQUESTED)
    val after = processStore()
    after.readAtStart()
    assertNull(after.takeRestorable())
    assertFalse(file.exists())
  }

  @Test
  fun `leaving by back forgets it, even where the app stays in the recent apps, until the next trip away`() {
    val store = processStore()
    val shopper = shopping(store, "https://${TestStore.domain}/product/1")
    shopper.activityController.pause().stop()
    assertTrue(file.isFile)
    shopper.activityController.restart().resume()

    store.leave()
    assertFalse(file.exists())
    shopper.activityController.pause().stop()
    assertFalse(file.exists())

    // Back in the app from the recent apps: the next trip away is kept again.
    shopper.activityController.restart().resume()
    shopper.activityController.pause().stop()
    assertTrue(file.isFile)
  }

  @Test
  fun `an activity that finishes keeps nothing`() {
    val store = processStore()
    val shopper = shopping(store, "https://${TestStore.domain}/product/1")
    shopper.activityController.pause().stop()
    shopper.activityController.restart().resume()
    shopper.activity.finish()
    shopper.activityController.pause().stop()
    assertFalse(file.exists())
  }

  @Test
  fun `a page kept by another build is dropped`() {
    file.parentFile!!.mkdirs()
    file.writeBytes(testSeal.seal(KeptPage(now, "1 0.9.0 1", mapOf("s" to "x"), "https://${TestStore.domain}/cart").encode())!!)
    ended(ApplicationExitInfo.REASON_LOW_MEMORY)
    val store = processStore()
    store.readAtStart()
    assertNull(store.takeRestorable())
    assertFalse(file.exists())
  }

  @Test
  fun `a long history is capped, and its page comes back by its address`() {
    val store = processStore()
    val pages = (1..3000).map { "https://${TestStore.domain}/product/$it?ref=" + "r".repeat(100) }
    shopping(store, *pages.toTypedArray()).activityController.pause().stop()
    assertTrue(file.length() in 1..KeptPageStore.MAX_BYTES.toLong())

    ended(ApplicationExitInfo.REASON_OTHER)
    val after = processStore()
    after.readAtStart()
    val fresh = ControllerHarness()
    assertTrue(fresh.controller.restore(after.takeRestorable()!!))
    assertEquals(pages.last(), shadowOf(fresh.webView).lastLoadedUrl)
  }

  @Test
  fun `the state goes back only into a web view that has loaded nothing`() {
    val store = processStore()
    shopping(store, "https://${TestStore.domain}/", "https://${TestStore.domain}/product/1").activityController.pause().stop()
    ended(ApplicationExitInfo.REASON_LOW_MEMORY)
    val after = processStore()
    after.readAtStart()
    val page = after.takeRestorable()!!

    val loaded = ControllerHarness()
    loaded.load("https://${TestStore.domain}/offers")
    assertFalse(loaded.controller.restore(page))
    assertEquals(listOf("https://${TestStore.domain}/offers"), loaded.history())
  }

  @Test
  fun `a web view that shows nothing yet replaces no kept page`() {
    val store = processStore()
    shopping(store, "https://${TestStore.domain}/product/1").activityController.pause().stop()
    val kept = file.readBytes()
    // The next process goes to the background before its first page.
    ended(ApplicationExitInfo.REASON_LOW_MEMORY)
    val next = processStore()
    next.readAtStart()
    next.appHidden(false, ControllerHarness().controller)
    assertFalse(file.exists())
    assertNotNull(next.takeRestorable())
    assertTrue(kept.isNotEmpty())
  }

  @Test
  fun `a form in the kept state is sealed on disk, and comes back whole`() {
    // A login form shown again after a wrong password: the engine's page state holds what was typed.
    val typed = "email=shopper%40example.com&password=hunter2-secret"
    val saved = Bundle().apply {
      putByteArray("WEBVIEW_CHROMIUM_STATE", "page state|POST /login|$typed".toByteArray())
      putString("url", "https://${TestStore.domain}/login")
    }
    processStore().keep(saved, "https://${TestStore.domain}/login")
    val onDisk = String(file.readBytes(), Charsets.ISO_8859_1)
    for (clear in listOf("hunter2", "password", "shopper", "${TestStore.domain}/login", "POST")) {
      assertFalse("\"$clear\" in the kept file", onDisk.contains(clear))
    }

    ended(ApplicationExitInfo.REASON_LOW_MEMORY)
    val page = processStore().takeRestorable()!!
    assertEquals("https://${TestStore.domain}/login", page.url)
    assertTrue(String(page.state!!["WEBVIEW_CHROMIUM_STATE"] as ByteArray).endsWith(typed))
  }

  @Test
  fun `a file sealed with another key, or changed, is dropped, and no keystore keeps nothing`() {
    processStore().keep(Bundle().apply { putString("url", "https://${TestStore.domain}/cart") }, "https://${TestStore.domain}/cart")
    ended(ApplicationExitInfo.REASON_LOW_MEMORY)
    assertNull(processStore(KeptPageSeal { KeyGenerator.getInstance("AES").apply { init(256) }.generateKey() }).takeRestorable())
    assertFalse(file.exists())

    processStore().keep(Bundle().apply { putString("url", "https://${TestStore.domain}/cart") }, "https://${TestStore.domain}/cart")
    file.writeBytes(file.readBytes().also { it[it.size - 1] = (it[it.size - 1] + 1).toByte() })
    ended(ApplicationExitInfo.REASON_LOW_MEMORY)
    assertNull(processStore().takeRestorable())

    // Robolectric has no Android keystore, as a phone whose keystore fails: the page is not kept in the clear instead.
    val shopper = shopping(processStore(KeptPageSeal.androidKeystore()), "https://${TestStore.domain}/product/1")
    shopper.activityController.pause().stop()
    assertFalse(file.exists())
  }

  @Test
  fun `a trip away while the web view shows nothing removes the page kept on an earlier one`() {
    val store = processStore()
    val shopper = shopping(store, "https://${TestStore.domain}/product/1")
    shopper.activityController.pause().stop()
    assertTrue(file.isFile)
    shopper.activityController.restart().resume()
    // The screen was made anew, and its web view has shown nothing yet.
    store.appHidden(false, ControllerHarness().controller)
    assertFalse(file.exists())
  }

  @Test
  fun `only an activity reopened from the recent apps counts as launched from history`() {
    val link = Intent(Intent.ACTION_VIEW, android.net.Uri.parse("https://${TestStore.domain}/product/9"))
    val fromOtherApp = Robolectric.buildActivity(android.app.Activity::class.java, Intent(link)).get()
    val fromRecents = Robolectric.buildActivity(
      android.app.Activity::class.java,
      Intent(link).addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY)
    ).get()
    assertFalse(fromOtherApp.wasLaunchedFromHistory())
    assertTrue(fromRecents.wasLaunchedFromHistory())
    assertFalse(null.wasLaunchedFromHistory())
  }
}
