package com.quenvira.webview

import android.content.ActivityNotFoundException
import android.content.ContextWrapper
import android.content.Intent
import android.os.FileUriExposedException
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.assertThrows
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource
import org.junit.jupiter.params.provider.ValueSource

/** A context whose apps are given by the test: it records each start, and throws as Android would for the others. */
private class RecordingContext(private val answer: (Intent) -> RuntimeException?) : ContextWrapper(null) {
  val started = mutableListOf<Intent>()

  override fun startActivity(intent: Intent) {
    answer(intent)?.let { throw it }
    // A copy: the opener must not change an intent after starting it.
    started += Intent(intent)
  }
}

private fun installed(vararg schemes: String): (Intent) -> RuntimeException? = { intent ->
  if (intent.data?.scheme in schemes) null else ActivityNotFoundException("no app for ${intent.data}")
}

/** Android refuses to hand a file: address to another app, as it does for an app that targets API 24 or later. */
private fun refusingFiles(vararg schemes: String): (Intent) -> RuntimeException? = { intent ->
  if (intent.data?.scheme == "file") FileUriExposedException("file exposed beyond app") else installed(*schemes)(intent)
}

/** Apps for these schemes exist but are not exported or are guarded by a permission. */
private fun guarded(vararg schemes: String): (Intent) -> RuntimeException? = { intent ->
  if (intent.data?.scheme in schemes) SecurityException("not exported") else installed("https", "market")(intent)
}

class IntentOpenerTest {
  @ParameterizedTest(name = "{0}")
  @MethodSource("addresses")
  fun `starts only safe intents, then the fallback, then the store page`(
    case: String,
    uri: String,
    apps: (Intent) -> RuntimeException?,
    expected: List<String>
  ) {
    val context = RecordingContext(apps)
    IntentOpener.open(context, uri)
    assertEquals(expected, context.started.map(::describe))
    context.started.forEach(::assertSafe)
  }

  @ParameterizedTest
  @ValueSource(
    strings = [
      "tel:+201234567",
      "https://pay.example/checkout?x=1#Intent;component=com.evil/.Steal;end",
      "mailto:help@example.net",
      "sms:+201234567?body=hi",
      "whatsapp://send?text=hi",
      "market://details?id=com.example.bank",
      "file:///data/data/com.quenvira.app/shared_prefs/x.xml"
    ]
  )
  fun `every hand-off starts as a browsable link with no explicit component`(uri: String) {
    val context = RecordingContext { null }
    IntentOpener.open(context, uri)
    assertEquals(listOf("$VIEW $uri"), context.started.map(::describe))
    context.started.forEach(::assertSafe)
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("unopenable")
  fun `fails with no app when nothing takes it`(case: String, uri: String, apps: (Intent) -> RuntimeException?) {
    val context = RecordingContext(apps)
    assertThrows<NoAppForIntentException> { IntentOpener.open(context, uri) }
    assertEquals(emptyList<Intent>(), context.started)
  }

  @ParameterizedTest
  @MethodSource("malformed")
  fun `an address that is no intent fails as such`(uri: String) {
    assertThrows<InvalidIntentUriException> { IntentOpener.open(RecordingContext(installed()), uri) }
  }

  companion object {
    private const val SCAN = "intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android"
    private const val FALLBACK = "S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fpay%3Fid%3D7"
    private const val VIEW = "android.intent.action.VIEW"

    @JvmStatic
    fun addresses(): List<Arguments> = listOf(
      Arguments.of(
        "an installed app",
        "$SCAN;end",
        installed("zxing"),
        listOf("$VIEW zxing://scan/ package=com.google.zxing.client.android")
      ),
      Arguments.of(
        "an explicit component, a selector and a page's extra kept out",
        "intent://pay/#Intent;scheme=bank;component=com.bank/.internal.Admin;S.note=hi;SEL;component=com.evil/.Steal;end",
        installed("bank"),
        listOf("$VIEW bank://pay/ note=hi")
      ),
      Arguments.of(
        "URI grants, clear-task, multiple-task, no-history and the like dropped",
        "intent://pay/#Intent;scheme=bank;launchFlags=0x5800c0c3;end",
        installed("bank"),
        listOf("$VIEW bank://pay/")
      ),
      Arguments.of(
        "a page's own categories kept beside browsable",
        "intent://pay/#Intent;scheme=bank;category=android.intent.category.DEFAULT;end",
        installed("bank"),
        listOf("$VIEW bank://pay/ categories=android.intent.category.DEFAULT")
      ),
      Arguments.of(
        "no app: the https fallback, not the store page",
        "$SCAN;$FALLBACK;end",
        installed("https", "market"),
        listOf("$VIEW https://bank.example/pay?id=7")
      ),
      Arguments.of(
        "an app not open to others counts as none",
        "$SCAN;$FALLBACK;end",
        guarded("zxing"),
        listOf("$VIEW https://bank.example/pay?id=7")
      ),
      Arguments.of(
        "an extra that does not parse: the fallback from the address",
        "intent://pay/#Intent;scheme=bank;i.amount=ten;$FALLBACK;end",
        installed("bank", "https"),
        listOf("$VIEW https://bank.example/pay?id=7")
      ),
      Arguments.of(
        "no app and no fallback: the package's store page",
        "$SCAN;end",
        installed("market"),
        listOf("$VIEW market://details?id=com.google.zxing.client.android")
      ),
      Arguments.of(
        "a fallback of another scheme is not used: the store page",
        "$SCAN;S.browser_fallback_url=javascript%3Aalert(1);end",
        installed("javascript", "market"),
        listOf("$VIEW market://details?id=com.google.zxing.client.android")
      ),
      Arguments.of(
        "a fallback that no browser takes: the store page",
        "$SCAN;$FALLBACK;end",
        installed("market"),
        listOf("$VIEW market://details?id=com.google.zxing.client.android")
      ),
      Arguments.of(
        "a file: address counts as no app: the fallback",
        "intent:///sdcard/Download/x.pdf#Intent;scheme=file;type=application/pdf;$FALLBACK;end",
        refusingFiles("file", "https"),
        listOf("$VIEW https://bank.example/pay?id=7")
      ),
      Arguments.of(
        "a selector's fallback is not the intent's",
        "$SCAN;SEL;$FALLBACK;end",
        installed("https", "market"),
        listOf("$VIEW market://details?id=com.google.zxing.client.android")
      )
    )

    @JvmStatic
    fun unopenable(): List<Arguments> = listOf(
      Arguments.of("no app, no fallback, no package", "intent://pay/#Intent;scheme=bank;end", installed("https", "market")),
      Arguments.of("a file fallback", "intent://pay/#Intent;scheme=bank;S.browser_fallback_url=file%3A%2F%2F%2Fdata%2Fx;end", installed("file", "market")),
      Arguments.of("an intent fallback", "intent://pay/#Intent;scheme=bank;S.browser_fallback_url=intent%3A%23Intent%3Bend;end", installed("intent", "market")),
      Arguments.of("a package that is no package name", "intent://pay/#Intent;scheme=bank;package=com.bank%26id%3Devil;end", installed("market")),
      Arguments.of("no store app either", "$SCAN;$FALLBACK;end", installed()),
      Arguments.of("a plain address no app takes", "whatsapp://send?text=hi", installed("https", "market")),
      Arguments.of("a plain file: address", "file:///sdcard/Download/x.pdf", refusingFiles("https", "market")),
      Arguments.of("an extra that does not parse, and no fallback", "intent://pay/#Intent;scheme=bank;i.amount=ten;end", installed("bank", "https", "market"))
    )

    @JvmStatic
    fun malformed(): List<String> = listOf("intent://pay/#Intent;scheme=bank", "intent://pay/#Intent;scheme=bank;S.x")

    /** The action, the data, the package and what the page added; the safety rules are checked apart. */
    private fun describe(intent: Intent): String {
      val parts = mutableListOf(intent.action ?: "no-action", intent.data?.toString() ?: "no-data")
      intent.`package`?.let { parts += "package=$it" }
      intent.extras?.let { extras -> extras.keySet().sorted().forEach { parts += "$it=${extras.getString(it)}" } }
      intent.categories?.filter { it != Intent.CATEGORY_BROWSABLE }?.sorted()?.takeIf { it.isNotEmpty() }?.let {
        parts += "categories=${it.joinToString(",")}"
      }
      return parts.joinToString(" ")
    }

    private fun assertSafe(intent: Intent) {
      assertTrue(intent.hasCategory(Intent.CATEGORY_BROWSABLE), "browsable")
      assertNull(intent.component, "component")
      assertNull(intent.selector, "selector")
      assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, intent.flags, "flags")
    }
  }
}
