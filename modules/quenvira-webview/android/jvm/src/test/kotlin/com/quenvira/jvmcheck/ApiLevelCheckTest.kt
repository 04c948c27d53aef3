package com.quenvira.jvmcheck

import com.quenvira.jvmcheck.ApiLevelCheck.AllowedReference
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource
import java.io.File

class ApiLevelCheckTest {
  private val check = ApiLevelCheck(jar("android.compile.jar"), jar("android.min.jar"))
  // Read, not loaded: the check never runs the code it reads.
  private val classes = listOf("NewerApiCalls", "OwnWebView").map { bytesOf("com/quenvira/jvmcheck/fixtures/$it") }

  @ParameterizedTest(name = "{0}")
  @MethodSource("allowLists")
  fun `fails for each use above minSdk without its listed guard`(
    case: String,
    allowed: List<AllowedReference>,
    expected: List<String>
  ) {
    val result = check.check(classes, allowed)
    assertEquals(expected.sorted(), result.unguarded.map { it.substringBefore(':') }.sorted())
  }

  @Test
  fun `a listed use that is no longer made fails too`() {
    val stale = AllowedReference("android.webkit.WebView.getWebViewClient", 26, "NewerApiCalls.removed")
    val result = check.check(classes, allowedEverywhere(26) + stale)
    assertEquals(listOf(stale), result.unusedAllowances)
  }

  @Test
  fun `a class extending one that minSdk lacks needs that level on the class`() {
    val clients = listOf("GuardedRendererClient", "BareRendererClient")
    val result = check.check(
      clients.map { bytesOf("com/quenvira/jvmcheck/fixtures/$it") },
      clients.map { AllowedReference("android.webkit.WebViewRenderProcessClient", 29, "$it.<supertype>") }
    )
    assertEquals(
      listOf("android.webkit.WebViewRenderProcessClient in BareRendererClient.<supertype>"),
      result.unguarded.map { it.substringBefore(':') }
    )
  }

  @Test
  fun `lists deprecated framework members in use, suppressed or not`() {
    val result = check.check(classes, allowedEverywhere(26))
    assertEquals(listOf("android.webkit.WebSettings.setRenderPriority"), result.deprecated.map { it.key })
  }

  companion object {
    private const val GET_CLIENT = "android.webkit.WebView.getWebViewClient"
    private val sites = listOf("unguarded", "guarded", "guardedTooLow", "annotated", "elseBranch", "earlyReturn")
      .map { "NewerApiCalls.$it" } +
      "OwnWebView.inherited"

    private fun allowedEverywhere(level: Int) = sites.map { AllowedReference(GET_CLIENT, level, it) }

    private fun failing(vararg names: String) = names.map { "$GET_CLIENT in $it" }

    @JvmStatic
    fun allowLists(): List<Arguments> = listOf(
      Arguments.of("nothing listed", emptyList<AllowedReference>(), failing(*sites.toTypedArray())),
      Arguments.of(
        "all listed at 26: only the unchecked, the under-checked and the else branch fail",
        allowedEverywhere(26),
        failing("NewerApiCalls.unguarded", "NewerApiCalls.guardedTooLow", "NewerApiCalls.elseBranch", "OwnWebView.inherited")
      ),
      Arguments.of(
        "listed at a higher level than the checks",
        allowedEverywhere(28),
        failing(*sites.toTypedArray())
      ),
      Arguments.of(
        "listed for another method than the one using it",
        listOf(AllowedReference(GET_CLIENT, 26, "NewerApiCalls.annotated")),
        failing(*(sites - "NewerApiCalls.annotated").toTypedArray())
      )
    )

    private fun jar(property: String): File = File(requireNotNull(System.getProperty(property)) { "$property is not set" })

    private fun bytesOf(name: String): ByteArray =
      requireNotNull(ApiLevelCheckTest::class.java.getResourceAsStream("/$name.class")) { "$name is not compiled" }.readBytes()
  }
}
