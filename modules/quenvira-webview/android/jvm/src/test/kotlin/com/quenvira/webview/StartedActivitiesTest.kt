package com.quenvira.webview

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class StartedActivitiesTest {
  // "start" and "stop" of an activity, "remake" a stop to be made anew; the answers say when the app became visible or hidden.
  @ParameterizedTest(name = "{0}")
  @MethodSource("lifecycles")
  fun `the app is hidden when its last started activity stops`(case: String, startsVisible: Boolean, steps: List<String>, changes: List<String>) {
    val started = ActivityVisibility.StartedActivities(if (startsVisible) 1 else 0)
    val seen = steps.mapNotNull { step ->
      when (step) {
        "start" -> "visible".takeIf { started.started() }
        "stop" -> "hidden".takeIf { started.stopped() }
        "remake" -> "hidden".takeIf { started.stopped(remade = true) }
        else -> error(step)
      }
    }
    assertEquals(changes, seen, case)
  }

  companion object {
    @JvmStatic
    fun lifecycles(): List<Arguments> = listOf(
      Arguments.of("to the background and back", true, listOf("stop", "start"), listOf("hidden", "visible")),
      Arguments.of("started before the watch began, while hidden", false, listOf("start", "stop"), listOf("visible", "hidden")),
      // A second activity (a system screen of the app) over the first: one stop hides nothing.
      Arguments.of("a second activity on top", true, listOf("start", "stop", "stop"), listOf("hidden")),
      Arguments.of("a stop that had no start", false, listOf("stop", "start"), listOf("visible")),
      // Made anew (a configuration change): nothing is reported, and the next trip away counts.
      Arguments.of("made anew, then to the background and back", true, listOf("remake", "start", "stop", "start"), listOf("hidden", "visible")),
      Arguments.of("made anew twice", true, listOf("remake", "start", "remake", "start", "stop"), listOf("hidden")),
      Arguments.of("made anew under a second activity", true, listOf("start", "remake", "start", "stop", "stop"), listOf("hidden"))
    )
  }
}
