package com.quenvira.webview

import android.net.Uri
import org.json.JSONObject
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.MethodSource

internal class NavigationRouterTest {
  companion object {
    private val table =
      JSONObject(NavigationRouterTest::class.java.getResource("/navigation-routes.json")!!.readText())

    /**
     * The shared table, also read by the preview's tests. In the main frame,
     * store pages are followed and everything else is asked, gesture or not;
     * sub-frames load web pages and the engine's own schemes, and reach other
     * apps only after a gesture.
     */
    @JvmStatic
    fun routes(): List<Arguments> {
      val cases = table.getJSONArray("cases")
      return (0 until cases.length()).map { index ->
        val case = cases.getJSONArray(index)
        Arguments.of(
          case.getString(0).forStore(),
          case.getBoolean(1),
          case.getBoolean(2),
          NavigationRoute.valueOf(case.getString(3).uppercase()),
        )
      }
    }
  }

  private val router = NavigationRouter(StoreAddressRule(table.getString("storeDomain").forStore()))

  @ParameterizedTest(name = "{0} main frame {1}, gesture {2}: {3}")
  @MethodSource("routes")
  fun routes(url: String, isForMainFrame: Boolean, hasGesture: Boolean, expected: NavigationRoute) {
    assertEquals(expected, router.route(Uri.parse(url), isForMainFrame, hasGesture))
  }

  @ParameterizedTest
  @CsvSource("https://{store}/", "https://shop.{store}/")
  fun `asks about every main frame without a store domain`(url: String) {
    assertEquals(NavigationRoute.ASK, NavigationRouter(null).route(Uri.parse(url.forStore()), true, true))
    assertEquals(NavigationRoute.ASK, NavigationRouter(StoreAddressRule("")).route(Uri.parse(url.forStore()), true, true))
  }
}
