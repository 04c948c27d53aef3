package com.quenvira.webview

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

/** The rules that the preview's web view reads from the shared table are the module's own. */
internal class WebViewRulesTest {
  @Test
  fun `a frame loads the same schemes inside the engine`() {
    assertEquals(TestStore.webViewRules["frameSchemes"]?.toSet(), NavigationRouter.FRAME_SCHEMES)
  }

  @Test
  fun `a navigation is upgraded to https as often`() {
    assertEquals(TestStore.webViewRules["maxHttpsUpgrades"], listOf(HttpsUpgrade.MAX_UPGRADES.toString()))
  }

  @Test
  fun `a touch lets the page share or print as long`() {
    assertEquals(TestStore.webViewRules["activationMillis"], listOf(ShopperActivation.LIFESPAN_MS.toString()))
  }

  @Test
  fun `a pull reloads past the same distance`() {
    assertEquals(TestStore.webViewRules["pullThreshold"], listOf(PullToRefresh.PULL_THRESHOLD_DP.toString()))
  }

  @Test
  fun `the reload is offered to TalkBack by the same name`() {
    assertEquals(TestStore.webViewRules["reloadActionLabel"]?.joinToString(" "), TouchReportingWebView.RELOAD_ACTION_LABEL)
  }
}
