package com.quenvira.webview

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

class KeyboardInsetTest {
  @ParameterizedTest(name = "{0} -> {1}")
  @CsvSource(
    delimiter = '|',
    value = [
      "Mozilla/5.0 (Linux; Android 15; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/139.0.7258.94 Mobile Safari/537.36|139|true",
      "Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/138.0.7204.179 Mobile Safari/537.36|138|false",
      "Mozilla/5.0 (Linux; Android 16; wv) Chrome/1024.0.1.2 Mobile Safari/537.36 {tag}|1024|true",
      "Mozilla/5.0 (Linux; Android 7.0) HeadlessChrome/139.0.0.0|-1|false",
      "Mozilla/5.0 (Linux; Android 7.0) AppleWebKit/537.36|-1|false"
    ]
  )
  fun `reads the web view's version from its user agent`(userAgent: String, major: Int, resizesItself: Boolean) {
    assertEquals(major.takeIf { it >= 0 }, KeyboardInset.webViewMajorVersion(userAgent.forStore()))
    assertEquals(resizesItself, KeyboardInset.webViewResizesItself(userAgent.forStore()))
  }

  @ParameterizedTest(name = "keyboard top {0}, host bottom {1}, resizes itself {2} -> {3}")
  @CsvSource(
    // The keyboard covers the lower 700 px of a host that ends at the window's bottom.
    "1700, 2400, false, 700",
    // The safe area ends the host above the navigation bar, which the keyboard covers too.
    "1700, 2280, false, 580",
    // A newer web view sizes its viewport itself: padding too would shrink the page twice.
    "1700, 2400, true, 0",
    // No keyboard: its top is the window's bottom.
    "2400, 2400, false, 0",
    // The window shrank for the keyboard, which starts below the host.
    "1700, 1650, false, 0"
  )
  fun `pads the host by the part the keyboard covers where the web view does not resize`(
    keyboardTop: Int,
    hostBottom: Int,
    resizesItself: Boolean,
    padding: Int
  ) {
    assertEquals(padding, KeyboardInset.hostBottomPadding(keyboardTop, hostBottom, resizesItself))
  }
}
