package com.quenvira.webview

import android.app.ApplicationExitInfo.REASON_CRASH
import android.app.ApplicationExitInfo.REASON_EXIT_SELF
import android.app.ApplicationExitInfo.REASON_LOW_MEMORY
import android.app.ApplicationExitInfo.REASON_OTHER
import android.app.ApplicationExitInfo.REASON_PACKAGE_UPDATED
import android.app.ApplicationExitInfo.REASON_SIGNALED
import android.app.ApplicationExitInfo.REASON_USER_REQUESTED
import android.app.ApplicationExitInfo.REASON_USER_STOPPED
import com.quenvira.webview.KeptPagePolicy.ProcessExit
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class KeptPagePolicyTest {
  private val savedAt = 1_000_000L
  private val minute = 60_000L
  private val page = KeptPage(savedAt, "7 1.2.0 42", mapOf("s" to ByteArray(1)), "https://${TestStore.domain}/product/1")
  private val policy = KeptPagePolicy()

  @ParameterizedTest(name = "{0}")
  @MethodSource("fromApi30")
  internal fun `from API 30 the record of the app's end decides`(case: String, exits: List<ProcessExit>, restore: Boolean) {
    assertEquals(restore, policy.shouldRestore(page, "7 1.2.0 42", savedAt + 60 * minute * 24, MAIN, exits), case)
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("belowApi30")
  fun `below API 30 only a recent page comes back`(case: String, age: Long, restore: Boolean) {
    assertEquals(restore, policy.shouldRestore(page, "7 1.2.0 42", savedAt + age, MAIN, null), case)
  }

  @ParameterizedTest(name = "kept by \"{0}\"")
  @MethodSource("otherBuilds")
  fun `a page kept by another build never comes back`(version: String) {
    val killed = listOf(ProcessExit(MAIN, REASON_LOW_MEMORY, savedAt + minute))
    assertEquals(false, policy.shouldRestore(page, version, savedAt + minute, MAIN, killed))
    assertEquals(false, policy.shouldRestore(page, version, savedAt + minute, MAIN, null))
  }

  companion object {
    private const val MAIN = "com.quenvira.app"
    private const val LATER = 1_000_000L + 120_000

    private fun end(reason: Int, at: Long = LATER, process: String = MAIN) = ProcessExit(process, reason, at)

    @JvmStatic
    fun fromApi30(): List<Arguments> = listOf(
      Arguments.of("reclaimed for memory", listOf(end(REASON_LOW_MEMORY)), true),
      Arguments.of("one of too many cached apps", listOf(end(REASON_OTHER)), true),
      Arguments.of("killed by a signal", listOf(end(REASON_SIGNALED)), true),
      Arguments.of("swiped away or force-stopped", listOf(end(REASON_USER_REQUESTED)), false),
      Arguments.of("stopped in the task manager", listOf(end(REASON_USER_STOPPED)), false),
      Arguments.of("crashed", listOf(end(REASON_CRASH)), false),
      Arguments.of("ended itself", listOf(end(REASON_EXIT_SELF)), false),
      Arguments.of("updated", listOf(end(REASON_PACKAGE_UPDATED)), false),
      Arguments.of("no record", emptyList<ProcessExit>(), false),
      Arguments.of(
        "the newest end counts: killed, then swiped",
        listOf(end(REASON_USER_REQUESTED, LATER + 5), end(REASON_LOW_MEMORY)),
        false
      ),
      Arguments.of(
        "the newest end counts, in whatever order the records come",
        listOf(end(REASON_USER_REQUESTED), end(REASON_LOW_MEMORY, LATER + 5)),
        true
      ),
      Arguments.of("an end before the page was kept is another process's", listOf(end(REASON_LOW_MEMORY, 999_000L)), false),
      Arguments.of(
        "a renderer's end is not the app's",
        listOf(end(REASON_USER_REQUESTED), end(REASON_LOW_MEMORY, LATER + 5, "$MAIN:sandboxed_process0")),
        false
      )
    )

    @JvmStatic
    fun belowApi30(): List<Arguments> = listOf(
      Arguments.of("a minute", 60_000L, true),
      Arguments.of("at once", 0L, true),
      Arguments.of("just within the limit", KeptPagePolicy.DEFAULT_MAX_AGE, true),
      Arguments.of("just beyond it", KeptPagePolicy.DEFAULT_MAX_AGE + 1, false),
      Arguments.of("the next day", 24 * 3_600_000L, false),
      Arguments.of("from the future (the clock went back)", -60_000L, false)
    )

    @JvmStatic
    fun otherBuilds(): List<String> = listOf("8 1.3.0 99", "7 1.2.0 43", "")
  }
}
