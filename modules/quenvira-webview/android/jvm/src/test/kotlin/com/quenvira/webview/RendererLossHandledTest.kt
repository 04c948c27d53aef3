package com.quenvira.webview

import android.webkit.RenderProcessGoneDetail
import android.webkit.WebView
import android.webkit.WebViewClient
import java.io.File
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test

class RendererLossHandledTest {
  // Every web view that shares a renderer hears of its death, and one whose client
  // does not answer true ends the app: each client the module makes must answer it.
  @Test
  fun `every web view client of the module handles the renderer's death`() {
    val classes = File(ControllerWebView::class.java.protectionDomain.codeSource.location.toURI())
    val clients = classes.walkTopDown()
      .filter { it.isFile && it.extension == "class" }
      .map { it.relativeTo(classes).path.removeSuffix(".class").replace(File.separatorChar, '.') }
      // The module's own classes, not the declarations of the Expo API compiled beside them.
      .filter { it.startsWith("com.quenvira.webview.") }
      .map { Class.forName(it, false, javaClass.classLoader) }
      .filter { WebViewClient::class.java.isAssignableFrom(it) }
      .toList()
    // The page's own client and the stand-in windows' one.
    assertTrue(clients.size >= 2, "clients found: $clients")
    val unhandled = clients.filter { client ->
      runCatching {
        client.getDeclaredMethod("onRenderProcessGone", WebView::class.java, RenderProcessGoneDetail::class.java)
      }.isFailure
    }
    assertEquals(emptyList<Class<*>>(), unhandled)
  }
}
