package com.quenvira.webview

import java.io.File
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

class ModuleEventsTest {
  @Test
  fun `declares the events that TypeScript listens for, and no others`() {
    val typeScript = File(
      System.getProperty("quenvira.moduleEventNames")
        ?: error("Set quenvira.moduleEventNames to a file made by scripts/module-event-names.js")
    ).readLines().filter { it.isNotEmpty() }
    assertEquals(typeScript, ModuleEvents.names.toList())
  }
}
