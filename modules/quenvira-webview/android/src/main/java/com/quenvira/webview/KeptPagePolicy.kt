package com.quenvira.webview

import android.app.ApplicationExitInfo

/**
 * Decides whether the page kept when the app last went to the background is
 * brought back at this start: only when Android, not the shopper, ended the
 * app since, and only for the build that kept it. From API 30 the system's
 * record of how the app's process ended tells a kill for memory apart from the
 * shopper swiping the app away or stopping it; below it only the page's age
 * can, so it must be recent. Plain logic, so that it runs on the JVM.
 */
internal class KeptPagePolicy(private val maxAgeWithoutExitRecords: Long = DEFAULT_MAX_AGE) {
  /** How one process of the app ended, as `ApplicationExitInfo` tells it. */
  class ProcessExit(val processName: String?, val reason: Int, val timestamp: Long)

  /**
   * `exits` is the system's record of the app's ended processes, newest first,
   * or null where there is none (below API 30, or the look-up failed).
   */
  fun shouldRestore(
    page: KeptPage,
    appVersion: String,
    now: Long,
    mainProcess: String,
    exits: List<ProcessExit>?
  ): Boolean {
    if (page.appVersion != appVersion) return false
    if (exits == null) return now - page.savedAt in 0..maxAgeWithoutExitRecords
    // The end of the process that kept the page came after it was kept.
    val end = exits
      .filter { it.processName == mainProcess && it.timestamp >= page.savedAt }
      .maxByOrNull { it.timestamp }
      ?: return false
    return end.reason in endedBySystem
  }

  companion object {
    /** Long enough for a trip to a bank app or the camera, short enough that the next day starts at home. */
    const val DEFAULT_MAX_AGE = 30L * 60 * 1000

    // Android reclaimed the process, or ended it for a reason of its own; the
    // shopper's swipe from the recent apps and a force stop count as the
    // shopper's (REASON_USER_REQUESTED), and a crash or an update as no reason
    // to come back.
    private val endedBySystem = setOf(
      ApplicationExitInfo.REASON_LOW_MEMORY,
      ApplicationExitInfo.REASON_SIGNALED,
      ApplicationExitInfo.REASON_OTHER,
      ApplicationExitInfo.REASON_EXCESSIVE_RESOURCE_USAGE,
      ApplicationExitInfo.REASON_FREEZER,
      ApplicationExitInfo.REASON_DEPENDENCY_DIED,
      ApplicationExitInfo.REASON_PERMISSION_CHANGE
    )
  }
}
