package com.quenvira.webview

import android.app.Activity
import android.app.ActivityManager
import android.app.Application
import android.content.Context
import android.os.Bundle

/**
 * Tells when the app's activities stop being visible and when one is visible
 * again, from their start and stop: a paused activity can still be seen (in
 * split screen, in picture-in-picture, behind a dialog). An activity made anew
 * for a configuration change is not a trip to the background, nor is its
 * replacement's start a return.
 */
internal class ActivityVisibility private constructor(
  private val application: Application,
  startsVisible: Boolean,
  private val onVisible: () -> Unit,
  /** `finishing`: the activity that stopped is going away for good. */
  private val onHidden: (finishing: Boolean) -> Unit
) : Application.ActivityLifecycleCallbacks {
  private val started = StartedActivities(if (startsVisible) 1 else 0)

  val visible: Boolean
    get() = started.visible

  fun stop() = application.unregisterActivityLifecycleCallbacks(this)

  override fun onActivityStarted(activity: Activity) {
    if (started.started()) onVisible()
  }

  override fun onActivityStopped(activity: Activity) {
    if (started.stopped(activity.isChangingConfigurations)) onHidden(activity.isFinishing)
  }

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {}
  override fun onActivityResumed(activity: Activity) {}
  override fun onActivityPaused(activity: Activity) {}
  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {}
  override fun onActivityDestroyed(activity: Activity) {}

  /** Counts the started activities; the app is visible while one is. Plain logic, so that it runs on the JVM. */
  class StartedActivities(private var count: Int) {
    // Activities stopped to be made anew, whose replacements have not started yet.
    private var remaking = 0

    val visible: Boolean
      get() = count > 0 || remaking > 0

    /** True when this start made the app visible; the start of an activity made anew is none. */
    fun started(): Boolean {
      count++
      if (remaking > 0) {
        remaking--
        return false
      }
      return count == 1
    }

    /**
     * True when this stop hid the app; a stop without its start (it came before
     * the count began) counts as one. A stop to be made anew (`remade`) hides
     * nothing, and its replacement's start is counted in its place.
     */
    fun stopped(remade: Boolean = false): Boolean {
      if (count == 0) return false
      count--
      if (remade) {
        remaking++
        return false
      }
      return count == 0
    }
  }

  companion object {
    /** Starts watching; null without an application to watch. Whether the app is visible now is asked of Android. */
    fun watch(context: Context, onVisible: () -> Unit, onHidden: (Boolean) -> Unit): ActivityVisibility? {
      val application = context.applicationContext as? Application ?: return null
      val state = ActivityManager.RunningAppProcessInfo()
      ActivityManager.getMyMemoryState(state)
      val visibleNow = state.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_VISIBLE
      return ActivityVisibility(application, visibleNow, onVisible, onHidden).also {
        application.registerActivityLifecycleCallbacks(it)
      }
    }
  }
}
