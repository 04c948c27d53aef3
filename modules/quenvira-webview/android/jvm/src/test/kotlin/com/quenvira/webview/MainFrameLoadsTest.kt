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
    "https://untrusted.{store}, https://untrusted.{store}/, true",
    "HTTPS://Untrusted.{STORE}:443/a?b=1#top, https://untrusted.{store}/a?b=1, true",
    "http://{store}:8080/x, http://{store}:8080/x, true",
    "https://{store}/a, https://{store}/b, false",
    "https://{store}/a?b=1, https://{store}/a?b=2, false",
    "https://{store}:8443/, https://{store}/, false"
  )
  fun `matches the address the engine reports to the one it was asked to load`(
    loading: String,
    failed: String,
    isMainFrame: Boolean
  ) {
    val loads = MainFrameLoads()
    loads.started(loading.forStore())
    assertEquals(isMainFrame, loads.takeFailure(failed.forStore()))
  }

  @Test
  fun `counts each address once, keeps every step of a redirect, and forgets the others when a page starts`() {
    val loads = MainFrameLoads()
    loads.started("https://${TestStore.domain}/go")
    loads.started("https://untrusted.${TestStore.domain}/")
    assertTrue(loads.takeFailure("https://untrusted.${TestStore.domain}/"))
    assertFalse(loads.takeFailure("https://untrusted.${TestStore.domain}/"))
    assertTrue(loads.takeFailure("https://${TestStore.domain}/go"))

    loads.started("https://${TestStore.domain}/")
    loads.started("https://shop.${TestStore.domain}/")
    loads.pageStarted("https://shop.${TestStore.domain}")
    // A page shown, its pictures fail at addresses of their own.
    assertFalse(loads.takeFailure("https://${TestStore.domain}/"))
    assertFalse(loads.takeFailure(null))
    // The started page itself may still be refused, where the start is reported first.
    assertTrue(loads.takeFailure("https://shop.${TestStore.domain}/"))
  }
}
