package com.quenvira.webview

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

class MainFrameLoadsTest {
  @ParameterizedTest(name = "loading {0}, a certificate error at {1} is the main frame''s: {2}")
  @CsvSource(
    "https://untrusted.quenvira.com, https://untrusted.quenvira.com/, true",
    "HTTPS://Untrusted.Quenvira.com:443/a?b=1#top, https://untrusted.quenvira.com/a?b=1, true",
    "http://quenvira.com:8080/x, http://quenvira.com:8080/x, true",
    "https://quenvira.com/a, https://quenvira.com/b, false",
    "https://quenvira.com/a?b=1, https://quenvira.com/a?b=2, false",
    "https://quenvira.com:8443/, https://quenvira.com/, false"
  )
  fun `matches the address the engine reports to the one it was asked to load`(
    loading: String,
    failed: String,
    isMainFrame: Boolean
  ) {
    val loads = MainFrameLoads()
    loads.started(loading)
    assertEquals(isMainFrame, loads.takeFailure(failed))
  }

  @Test
  fun `counts each address once, keeps every step of a redirect, and forgets the others when a page starts`() {
    val loads = MainFrameLoads()
    loads.started("https://quenvira.com/go")
    loads.started("https://untrusted.quenvira.com/")
    assertTrue(loads.takeFailure("https://untrusted.quenvira.com/"))
    assertFalse(loads.takeFailure("https://untrusted.quenvira.com/"))
    assertTrue(loads.takeFailure("https://quenvira.com/go"))

    loads.started("https://quenvira.com/")
    loads.started("https://shop.quenvira.com/")
    loads.pageStarted("https://shop.quenvira.com")
    // A page shown, its pictures fail at addresses of their own.
    assertFalse(loads.takeFailure("https://quenvira.com/"))
    assertFalse(loads.takeFailure(null))
    // The started page itself may still be refused, where the start is reported first.
    assertTrue(loads.takeFailure("https://shop.quenvira.com/"))
  }
}
