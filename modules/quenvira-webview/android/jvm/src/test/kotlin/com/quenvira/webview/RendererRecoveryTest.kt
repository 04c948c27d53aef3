package com.quenvira.webview

import com.quenvira.webview.RendererRecovery.Decision.GIVE_UP
import com.quenvira.webview.RendererRecovery.Decision.RELOAD
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class RendererRecoveryTest {
  // "gone" is a renderer loss, "finished" a page that finished loading.
  @ParameterizedTest(name = "{0}")
  @MethodSource("histories")
  internal fun `recovers once, then again only after a page has finished`(history: List<String>, expected: List<RendererRecovery.Decision>) {
    val recovery = RendererRecovery()
    val decisions = history.mapNotNull { step ->
      when (step) {
        "gone" -> recovery.onRendererGone()
        "finished" -> null.also { recovery.onPageFinished() }
        else -> error(step)
      }
    }
    assertEquals(expected, decisions)
  }

  companion object {
    @JvmStatic
    fun histories(): List<Arguments> = listOf(
      Arguments.of(listOf("gone"), listOf(RELOAD)),
      Arguments.of(listOf("finished", "gone", "gone"), listOf(RELOAD, GIVE_UP)),
      // The user's retries die too: no loop of reloads, the panel each time.
      Arguments.of(listOf("gone", "gone", "gone"), listOf(RELOAD, GIVE_UP, GIVE_UP)),
      Arguments.of(listOf("gone", "finished", "gone", "gone"), listOf(RELOAD, RELOAD, GIVE_UP)),
      Arguments.of(listOf("gone", "gone", "finished", "gone"), listOf(RELOAD, GIVE_UP, RELOAD))
    )
  }
}
