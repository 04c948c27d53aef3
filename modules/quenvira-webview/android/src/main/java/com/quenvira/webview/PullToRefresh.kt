package com.quenvira.webview

import android.view.MotionEvent

/**
 * Pull to refresh on the web view, as Chrome does it: a drag that starts with
 * the page at its top and that the engine itself could not scroll (it reports
 * an overscroll at the top) becomes a pull, which the page no longer sees;
 * letting go past [PULL_THRESHOLD_DP] asks for a reload.
 *
 * The engine decides whether the page takes the drag, so this never reads
 * the page: a page that prevents the touch (a map, a carousel), an inner list
 * that scrolls up first, and a root scroller whose `overscroll-behavior-y` is
 * `none` or `contain` all leave no overscroll of the web view to see.
 *
 * The indicator is drawn by the screen, in React Native, from [progress]: the
 * same component shows the preview's pull, so both look and behave alike.
 */
internal class PullToRefresh(
  // Pixels per dp of the web view's screen.
  private val density: () -> Float,
  // The screen's say (no error panel, no page loading) and no element full screen.
  private val allowed: () -> Boolean,
  // How far the pull has come, as a fraction of the threshold; 0 when it ends without a reload.
  private val progress: (pulled: Double) -> Unit,
  // The shopper asked for a reload: by a pull, or by TalkBack's action.
  private val reload: (by: String) -> Unit
) {
  /** What the web view does with one touch event. */
  enum class Touch {
    /** The page gets it, as ever. */
    PAGE,
    /** The pull begins with it: the page is told that its touch was cancelled. */
    TAKE_OVER,
    /** The pull has it; the page does not. */
    PULL
  }

  // A single finger is down on a page that was at its top when it came down.
  private var dragging = false
  private var lastY = 0f
  private var movedDown = false
  // Where the finger was when the engine reported the overscroll; null until then.
  private var armedAt: Float? = null
  // The pull in progress: the finger's y where it began.
  private var startY: Float? = null
  // How far the pull has come, and what the screen was last told of it.
  private var pulled = 0.0
  private var reported = 0.0

  /** Whether a pull has the touch now. */
  val isPulling: Boolean get() = startY != null

  /** One touch event on the web view, with its page's vertical scroll position in pixels. */
  fun onTouch(event: MotionEvent, scrollY: Int): Touch {
    when (event.actionMasked) {
      MotionEvent.ACTION_DOWN -> {
        end(reload = false)
        dragging = scrollY <= 0 && allowed()
        lastY = event.y
        movedDown = false
        return Touch.PAGE
      }
      MotionEvent.ACTION_MOVE -> {
        val start = startY
        if (start != null) {
          report(pulledFraction(event.y - start))
          return Touch.PULL
        }
        if (!dragging) return Touch.PAGE
        movedDown = event.y > lastY
        lastY = event.y
        val armed = armedAt ?: return Touch.PAGE
        if (!allowed()) {
          dragging = false
          return Touch.PAGE
        }
        startY = armed
        report(pulledFraction(event.y - armed))
        return Touch.TAKE_OVER
      }
      MotionEvent.ACTION_POINTER_DOWN -> {
        // A second finger (a pinch to zoom) is the page's; a pull under way ends without a reload.
        val pulling = isPulling
        end(reload = false)
        return if (pulling) Touch.PULL else Touch.PAGE
      }
      MotionEvent.ACTION_UP, MotionEvent.ACTION_CANCEL -> {
        val pulling = isPulling
        end(reload = event.actionMasked == MotionEvent.ACTION_UP)
        return if (pulling) Touch.PULL else Touch.PAGE
      }
      else -> return if (isPulling) Touch.PULL else Touch.PAGE
    }
  }

  /**
   * The engine moved the web view's own scroll position, or could not:
   * `clampedY` at 0 while the finger goes down is the page refusing to
   * scroll further up. A fling's overscroll comes with no finger down.
   */
  fun onEngineOverScrolled(scrollY: Int, clampedY: Boolean) {
    if (dragging && startY == null && clampedY && scrollY <= 0 && movedDown) armedAt = lastY
  }

  /** TalkBack's "reload the page" on the web view, offered while a pull could start. */
  fun reloadFromAccessibility(): Boolean {
    if (!allowed()) return false
    reload("accessibility")
    return true
  }

  /** Whether the web view offers the reload to TalkBack now. */
  val offersReload: Boolean get() = allowed()

  private fun pulledFraction(distancePx: Float): Double =
    maxOf(0f, distancePx) / (PULL_THRESHOLD_DP * density()).toDouble()

  private fun report(now: Double) {
    pulled = now
    // The indicator follows in hundredths of the threshold: finer moves are not worth an event each.
    if (kotlin.math.abs(now - reported) < 0.01 && (now >= 1.0) == (reported >= 1.0)) return
    reported = now
    progress(now)
  }

  private fun end(reload: Boolean) {
    val pulling = isPulling
    val far = pulled
    dragging = false
    armedAt = null
    startY = null
    pulled = 0.0
    reported = 0.0
    if (!pulling) return
    // The screen's say is asked again: a page may have started loading meanwhile.
    if (reload && far >= 1.0 && allowed()) {
      reload("pull")
    } else {
      progress(0.0)
    }
  }

  companion object {
    /**
     * How far past the page's top the finger pulls before letting go reloads,
     * in dp: `pullThreshold` in `web-view-rules.txt`, which the JVM tests hold this one to.
     */
    const val PULL_THRESHOLD_DP = 96
  }
}
