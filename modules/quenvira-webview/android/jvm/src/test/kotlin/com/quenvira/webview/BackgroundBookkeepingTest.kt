package com.quenvira.webview

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

class BackgroundBookkeepingTest {
  /** Web views by name; one without a live web view reaches no timers. */
  private class Recorder(private val withoutWebView: Set<String> = emptySet()) :
    BackgroundBookkeeping.Platform<String> {
    val calls = mutableListOf<String>()
    override fun pause(view: String) { calls += "pause $view" }
    override fun resume(view: String) { calls += "resume $view" }
    override fun pauseTimers(via: String) = reach("pauseTimers", via)
    override fun resumeTimers(via: String) = reach("resumeTimers", via)
    override fun flushCookies() { calls += "flushCookies" }

    private fun reach(call: String, via: String): Boolean {
      if (via in withoutWebView) return false
      calls += "$call via $via"
      return true
    }
  }

  @Test
  fun `pauses every web view and the shared timers once, writes the cookies, and resumes on return`() {
    val platform = Recorder()
    val bookkeeping = BackgroundBookkeeping(platform)
    bookkeeping.enterBackground(listOf("a", "b"))
    bookkeeping.enterBackground(listOf("a", "b"))
    assertEquals(listOf("pause a", "pause b", "pauseTimers via a", "flushCookies"), platform.calls)

    platform.calls.clear()
    bookkeeping.enterForeground(listOf("a", "b"))
    bookkeeping.enterForeground(listOf("a", "b"))
    assertEquals(listOf("resume a", "resume b", "resumeTimers via a"), platform.calls)
  }

  @Test
  fun `a web view made in the background starts paused, and one made in the foreground runs`() {
    val platform = Recorder()
    val bookkeeping = BackgroundBookkeeping(platform)
    bookkeeping.added("first")
    bookkeeping.enterBackground(listOf("first"))
    platform.calls.clear()
    bookkeeping.added("second")
    assertEquals(listOf("pause second"), platform.calls)
  }

  @Test
  fun `timers paused by web views that are gone are resumed through the next one`() {
    // The activity was made anew while away: the old screen's web view is destroyed.
    val platform = Recorder()
    val bookkeeping = BackgroundBookkeeping(platform)
    bookkeeping.enterBackground(listOf("old"))
    bookkeeping.enterForeground(emptyList())
    platform.calls.clear()
    bookkeeping.added("new")
    bookkeeping.added("newer")
    assertEquals(listOf("resumeTimers via new"), platform.calls)
  }

  @Test
  fun `timers that no web view could reach are not taken as paused`() {
    val platform = Recorder(withoutWebView = setOf("gone"))
    val bookkeeping = BackgroundBookkeeping(platform)
    bookkeeping.enterBackground(listOf("gone", "live"))
    bookkeeping.enterForeground(listOf("gone", "live"))
    assertEquals(
      listOf("pause gone", "pause live", "pauseTimers via live", "flushCookies", "resume gone", "resume live", "resumeTimers via live"),
      platform.calls
    )
  }

  @Test
  fun `timers paused before the runtime reloaded run again for the next module's web view`() {
    val timers = BackgroundBookkeeping.SharedTimers()
    val platform = Recorder()
    BackgroundBookkeeping(platform, timers = timers).enterBackground(listOf("old"))

    // The new module starts while the app is still away, then the shopper comes back.
    val reloaded = BackgroundBookkeeping(platform, startsInBackground = true, timers = timers)
    platform.calls.clear()
    reloaded.added("new")
    reloaded.enterForeground(listOf("new"))
    assertEquals(listOf("pause new", "resume new", "resumeTimers via new"), platform.calls)

    // Or it starts once the app is visible again: its first web view resumes them.
    BackgroundBookkeeping(platform, timers = timers).enterBackground(listOf("old"))
    platform.calls.clear()
    BackgroundBookkeeping(platform, timers = timers).added("newer")
    assertEquals(listOf("resumeTimers via newer"), platform.calls)
  }
}
