package com.quenvira.webview

import android.net.Uri
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

internal class NavigationRouterTest {
  private val router = NavigationRouter(StoreAddressRule(TestStore.domain))

  @ParameterizedTest(name = "{0} main frame {1}, gesture {2}: {3}")
  @CsvSource(
    // The main frame: store pages followed, everything else asked, gesture or not.
    "https://{store}/products, true, false, FOLLOW",
    "http://shop.{store}:8080/, true, false, FOLLOW",
    "https://pay.example.net/, true, true, ASK",
    "https://user@{store}/, true, true, ASK",
    "tel:+966500000000, true, true, ASK",
    "'data:text/html,hi', true, false, ASK",
    // Sub-frames: web pages and the engine's own schemes load; other apps only after a gesture.
    "https://widget.example.net/chat, false, false, FOLLOW",
    "about:srcdoc, false, false, FOLLOW",
    "blob:https://{store}/1, false, false, FOLLOW",
    "tel:+966500000001, false, true, ASK",
    "INTENT://scan/#Intent;scheme=zxing;end, false, true, ASK",
    "mailto:chat@example.net, false, false, DROP",
    "market://details?id=com.example, false, false, DROP"
  )
  fun routes(url: String, isForMainFrame: Boolean, hasGesture: Boolean, expected: NavigationRoute) {
    assertEquals(expected, router.route(Uri.parse(url.forStore()), isForMainFrame, hasGesture))
  }

  @ParameterizedTest
  @CsvSource("https://{store}/", "https://shop.{store}/")
  fun `asks about every main frame without a store domain`(url: String) {
    assertEquals(NavigationRoute.ASK, NavigationRouter(null).route(Uri.parse(url.forStore()), true, true))
    assertEquals(NavigationRoute.ASK, NavigationRouter(StoreAddressRule("")).route(Uri.parse(url.forStore()), true, true))
  }
}
