package com.quenvira.webview

/**
 * What the web views do while the app is in the background (its activity no
 * longer visible): each is paused, the timers that all web views of the
 * process share are paused, and the cookie store is written to disk, so that a
 * login or cart cookie set just before Android ends the process is kept (by
 * itself the store writes only every half minute or so). Coming back resumes
 * them. Repeated notices change nothing, and a web view made while in the
 * background starts paused.
 *
 * `timers` outlives this bookkeeping: the JavaScript runtime may reload, and
 * make a new module, while the timers the old one paused stay paused.
 */
internal class BackgroundBookkeeping<V>(
  private val platform: Platform<V>,
  startsInBackground: Boolean = false,
  private val timers: SharedTimers = SharedTimers()
) {
  /** The Android calls behind the bookkeeping. */
  interface Platform<V> {
    fun pause(view: V)
    fun resume(view: V)

    /** The shared timers are reached through any one web view; false when it has none now. */
    fun pauseTimers(via: V): Boolean
    fun resumeTimers(via: V): Boolean
    fun flushCookies()
  }

  /** Whether the web views' shared timers are paused: they belong to the process, not to one web view or activity. */
  class SharedTimers {
    @Volatile
    var paused = false
  }

  var inBackground = startsInBackground
    private set

  fun enterBackground(views: Collection<V>) {
    if (inBackground) return
    inBackground = true
    views.forEach { platform.pause(it) }
    if (!timers.paused) timers.paused = views.any { platform.pauseTimers(it) }
    platform.flushCookies()
  }

  fun enterForeground(views: Collection<V>) {
    if (!inBackground) return
    inBackground = false
    views.forEach { platform.resume(it) }
    resumeTimersThrough(views)
  }

  /** A web view that was just made: paused in the background; in the foreground it gets running timers. */
  fun added(view: V) {
    if (inBackground) platform.pause(view) else resumeTimersThrough(listOf(view))
  }

  // The web views that paused the timers may all be gone by now (the screen
  // was made anew while away, or the runtime reloaded), so any web view there is resumes them.
  private fun resumeTimersThrough(views: Collection<V>) {
    if (timers.paused && views.any { platform.resumeTimers(it) }) timers.paused = false
  }
}
