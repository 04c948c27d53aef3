package com.quenvira.webview

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

class DownloadGesturesTest {
  @Test
  fun `a download has the gesture of the navigation to its address, through its redirects, once`() {
    val gestures = DownloadGestures()
    // A tapped link in a chat frame, redirected by its server to the file.
    gestures.navigation("https://chat.example.net/t/7", isForMainFrame = false, hasGesture = true, isRedirect = false)
    gestures.navigation("https://cdn.example.net/ticket-7.pdf", isForMainFrame = false, hasGesture = false, isRedirect = true)
    // An advertisement's frame goes to its file by itself, and the main frame's tap meanwhile is not its.
    gestures.navigation("https://${TestStore.domain}/cart", isForMainFrame = true, hasGesture = true, isRedirect = false)
    gestures.navigation("https://ads.example.net/app.apk", isForMainFrame = false, hasGesture = false, isRedirect = false)
    gestures.navigation("https://ads.example.net/other.apk", isForMainFrame = false, hasGesture = false, isRedirect = true)

    assertEquals(true, gestures.download("https://cdn.example.net/ticket-7.pdf"))
    assertEquals(false, gestures.download("https://ads.example.net/app.apk"))
    assertEquals(false, gestures.download("https://ads.example.net/other.apk"))
    // Each navigation leads to one download: the same address again, by itself, has none.
    assertEquals(false, gestures.download("https://cdn.example.net/ticket-7.pdf"))
    assertEquals(false, gestures.download("https://never.example.net/f.pdf"))
  }
}
